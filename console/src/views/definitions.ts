// The shape of a console view: its list, filters, columns and actions.
import type { ActionBody, ActionInput, ActionName, ConsoleListName, ConsoleRowOf, StaffRight } from '@torvane/contract';
import type { FieldSpec } from '../forms';

/** The intake photo slots: the pictures go up at once, and nothing of them is in the body. */
type IntakePhotosField = FieldSpec<'photos'> & { kind: 'intake-photos' };

export type Row = Record<string, unknown> & { id: number };

export type FilterName = 'kind' | 'status' | 'principal' | 'warehouse' | 'plate' | 'date' | 'keyword';

/** A column's format, and how an export writes its values (plain text unless it says). */
export type Format = ((value: unknown, row: Row) => string) & {
  exportKind?: 'time' | 'date' | 'yuan' | 'yesno' | 'map';
  labels?: Record<number | string, string>;
};

export interface Column {
  prop: string;
  label: string;
  width?: number;
  format?: Format;
  /** Shown in the drawer only for records this holds for. */
  when?: (row: Row) => boolean;
}

export interface ActionSpec<N extends ActionName = ActionName> {
  /** Name in the contract's action table. */
  name: N;
  label: string;
  /** Danger for what cannot be undone. */
  type?: 'primary' | 'success' | 'warning' | 'danger';
  /** Offered for rows this holds for; a toolbar action (no row) when `toolbar` is set. */
  when?: (row: Row) => boolean;
  toolbar?: boolean;
  /** Fields of the form, named as the action's body names them. */
  fields?: (FieldSpec<keyof ActionInput<N> & string> | IntakePhotosField)[];
  /** Asked before the action runs. */
  confirm?: (row: Row | null) => string;
  /** What the body carries besides the form; the row's id when absent. */
  base?: (row: Row | null) => ActionBody<N>;
  /** Values the form starts with. */
  initial?: (row: Row | null) => Record<string, unknown>;
}

/** An action of one name or another, each checked against its own body. */
export type AnyActionSpec = { [N in ActionName]: ActionSpec<N> }[ActionName];

/** An action whose fields and body the compiler checks against its entry in the contract. */
export function defineAction<N extends ActionName>(spec: ActionSpec<N>): AnyActionSpec {
  return spec as unknown as AnyActionSpec;
}

export interface ViewSpec {
  key: string;
  title: string;
  section: 'queue' | 'reference';
  right: StaffRight;
  /** List of the service it shows. */
  list: ConsoleListName;
  /** Filters always sent, which make the queue what it is. */
  fixed?: Record<string, number>;
  filters: FilterName[];
  statuses?: Record<number, string>;
  /** Caption of the date filter; 报备日期 when absent. */
  dateLabel?: string;
  /** Kinds of record the `kind` filter offers. */
  kinds?: Readonly<Record<number, string>>;
  /** Status the queue opens with; the badge counts these. */
  defaultStatus?: number;
  columns: Column[];
  /** Fields shown in the record drawer besides the columns. */
  details?: Column[];
  actions: AnyActionSpec[];
  /** Records with pictures: the drawer shows them and takes new ones. */
  photos?: 'inbound' | 'outbound';
  /** Fields holding picture addresses joined by ",", shown as pictures in the drawer. */
  pictures?: Column[];
  /** A page of its own instead of a list (the monthly statement). */
  page?: 'statement' | 'import';
}

/** A column of list `L`: `prop` names a field of that list's rows in the contract. */
export type ListColumn<L extends ConsoleListName> = Omit<Column, 'prop'> & { prop: keyof ConsoleRowOf<L> & string };

/** A view as written: its columns checked against the rows of its list. */
export interface ListViewSpec<L extends ConsoleListName> extends Omit<ViewSpec, 'list' | 'columns' | 'details'> {
  list: L;
  columns: ListColumn<L>[];
  details?: ListColumn<L>[];
}

/** A view whose columns the compiler checks against the contract's rows of its list. */
export function defineView<L extends ConsoleListName>(spec: ListViewSpec<L>): ViewSpec {
  return spec;
}
