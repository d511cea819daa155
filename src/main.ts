import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { initializeHostedProject } from './app/core/platform/hosted-project';
import { environment } from './environments/environment';
import { logger } from './app/core/logging/logger';
import { nextTask } from './app/core/root/next-task';

initializeHostedProject(environment.hostedProject);

if (environment.production) enableProdMode();

// Reading the app's code and starting it are two tasks, not one long one.
nextTask()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((err: unknown) => logger.error('start-up failed', err));
