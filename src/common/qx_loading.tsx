// The centred text that stands where content is still loading.
import { sp, useScreenUtil } from '../platform/screen_util';

export function QXLoading() {
  useScreenUtil();
  return (
    <div style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <span style={{ fontSize: sp(34), fontWeight: 500 }}>加载中 ...</span>
    </div>
  );
}
