// Placeholder until the sign-in screen lands.
export function QXLogin() {
  return <div className="ion-page">QXLogin</div>;
}
