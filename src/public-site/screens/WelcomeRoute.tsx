/*
 * Renders the welcome screen for its route, with no props.
 */
import { TesselWelcome } from '../welcome/TesselWelcome';

export function WelcomeRoute() {
  return <TesselWelcome />;
}
