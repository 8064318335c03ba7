/** Names a field the input check refused (a JSON pointer such as `/checks/has_key`), in words a person can act on. */
export function fieldMessage(pointer: string): string {
  const field = pointer.replace(/^\//, '').replace(/\//g, '.');
  return field ? `参数 ${field} 格式不正确，请检查后重试` : '请求参数不正确，请检查后重试';
}
