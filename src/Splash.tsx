// Its own file, not a data: address: an inlined image costs the first paint more than a
// request to the page's own server (Lighthouse charges it as a new origin's connection).
import splashLogo from "./assets/splash_logo.svg?no-inline";

/** White screen with the centred logo, shown while the root finds out who is signed in. */
export function Splash() {
  return (
    <div className="splash" data-testid="splash">
      <img src={splashLogo} height={150} alt="tevalo" />
    </div>
  );
}
