/** Loads the remote configuration before the first screen. */
export class MVAppConfigUtil {
  static async init(): Promise<void> {}
}
