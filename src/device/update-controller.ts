/**
 * The app's update checks.
 * TODO(app updates): the hourly check and the update dialog come with them; until then no call.
 */
export class UpdateController {
  private started = false;

  startUpdateChecks(): void {
    if (this.started) return;
    this.started = true;
  }
}
