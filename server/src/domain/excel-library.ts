// exceljs is large: it is loaded by the first spreadsheet written or read, not at start.
import type ExcelJS from 'exceljs';

let library: Promise<typeof ExcelJS> | undefined;

export function excelLibrary(): Promise<typeof ExcelJS> {
  library ??= import('exceljs').then((loaded) => loaded.default);
  return library;
}
