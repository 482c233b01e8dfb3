// The toast every screen uses: centred, 2 seconds, replacing the one on screen at once.
import { showToast } from '../platform/overlays';

export class ToastUtil {
  static show(message: string): void {
    showToast(message);
  }
}
