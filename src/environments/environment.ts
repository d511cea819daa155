import { Environment } from './environment.model';
import { baseEnvironment } from './environment.base';

export const environment: Environment = { ...baseEnvironment, production: true };
