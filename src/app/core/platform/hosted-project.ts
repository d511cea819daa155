import { Environment } from '../../../environments/environment.model';

type HostedProjectSettings = Environment['hostedProject'];

let settings: HostedProjectSettings | undefined;

/** Sets up the hosted project's client once, before the app starts. */
export function initializeHostedProject(value: HostedProjectSettings): void {
  settings ??= { ...value };
}

export function hostedProjectSettings(): HostedProjectSettings | undefined {
  return settings;
}
