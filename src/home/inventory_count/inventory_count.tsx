// Stand-in until this screen is built.
import { PendingScreen } from '../../common/pending_screen';

export function InventoryCount() {
  return <PendingScreen name="InventoryCount" />;
}
