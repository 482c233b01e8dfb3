// Stand-in until the customer home is built.
import { PendingScreen } from '../../common/pending_screen';

export function CusUserRecord() {
  return <PendingScreen name="CusUserRecord" canLeave={false} />;
}
