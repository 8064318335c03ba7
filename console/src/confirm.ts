import { ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message-box/style/css';

/** Asks before an action that cannot be undone; answers whether the person said yes. */
export function ask(question: string): Promise<boolean> {
  return ElMessageBox.confirm(question, '请确认', {
    type: 'warning',
    confirmButtonText: '确定',
    cancelButtonText: '取消',
  }).then(
    () => true,
    () => false,
  );
}
