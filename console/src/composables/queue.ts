import type { ConsoleListRequest } from '@torvane/contract';
import { reactive, ref, shallowRef } from 'vue';
import { call } from '../service/api';
import type { Row, ViewSpec } from '../views';

export const PAGE_SIZES = [10, 20, 50, 100];

export interface QueueFilters {
  type: number | '';
  status: number | '';
  part_a_id: number | '';
  warehouse_id: number | '';
  plate: string;
  keyword: string;
  /** [from, to] as YYYY-MM-DD, or empty. */
  dates: [string, string] | null;
}

export const emptyFilters = (view: ViewSpec): QueueFilters => ({
  type: '',
  status: view.defaultStatus ?? '',
  part_a_id: '',
  warehouse_id: '',
  plate: '',
  keyword: '',
  dates: null,
});

/** The request of a page of a view with its filters: what the service pages and filters on. */
export function listRequest(view: ViewSpec, filters: QueueFilters, page: number, pageSize: number): ConsoleListRequest {
  const request: ConsoleListRequest = { list: view.list, page, page_size: pageSize };
  if (filters.type !== '') request.type = filters.type;
  if (filters.status !== '') request.status = filters.status;
  if (filters.part_a_id !== '') request.part_a_id = filters.part_a_id;
  if (filters.warehouse_id !== '') request.warehouse_id = filters.warehouse_id;
  if (filters.plate.trim()) request.plate = filters.plate.trim();
  if (filters.keyword.trim()) request.keyword = filters.keyword.trim();
  if (filters.dates) [request.date_from, request.date_to] = filters.dates;
  return { ...request, ...view.fixed };
}

/** A view's filters, page and rows; a newer request always wins over an older answer. */
export function useQueue(view: ViewSpec) {
  const filters = reactive<QueueFilters>(emptyFilters(view));
  const page = ref(1);
  const pageSize = ref(20);
  const total = ref(0);
  const rows = shallowRef<Row[]>([]);
  const loading = ref(false);
  const error = ref('');
  let latest = 0;

  async function load(): Promise<void> {
    const ticket = ++latest;
    loading.value = true;
    const answer = await call('consoleList', listRequest(view, filters, page.value, pageSize.value));
    if (ticket !== latest) return;
    loading.value = false;
    if (answer.code !== 1) {
      error.value = answer.msg;
      return;
    }
    error.value = '';
    total.value = answer.data.total;
    rows.value = answer.data.list as Row[];
    // A page emptied by an action or a narrower filter: show the last one that has rows.
    const lastPage = Math.max(1, Math.ceil(total.value / pageSize.value));
    if (page.value > lastPage) {
      page.value = lastPage;
      await load();
    }
  }

  /** New filters start from the first page. */
  function search(): Promise<void> {
    page.value = 1;
    return load();
  }

  function reset(): Promise<void> {
    Object.assign(filters, emptyFilters(view));
    return search();
  }

  function setPage(next: number): Promise<void> {
    page.value = next;
    return load();
  }

  function setPageSize(next: number): Promise<void> {
    pageSize.value = next;
    page.value = 1;
    return load();
  }

  return { filters, page, pageSize, total, rows, loading, error, load, search, reset, setPage, setPageSize };
}
