import { ErrorHandler, Injectable } from '@angular/core';

/** Every failure no caller handles ends here: written to the console, nothing on screen changes. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
  }
}
