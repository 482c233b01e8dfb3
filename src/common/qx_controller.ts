// The shared change notifier through which the customer lists reload: they register one under the
// tag "update" and the vehicle record screen tells it to update after a customer submission.
import { ChangeNotifier } from '../platform/notifier_registry';

export class QxController extends ChangeNotifier {
  /** Notifies every listener, in the order in which they were added. */
  update(): void {
    this.notifyListeners();
  }
}
