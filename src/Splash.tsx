import splashLogo from "./assets/splash_logo.svg";

/** White screen with the centred logo, shown while the root finds out who is signed in. */
export function Splash() {
  return (
    <div className="splash" data-testid="splash">
      <img src={splashLogo} height={150} alt="tevalo" />
    </div>
  );
}
