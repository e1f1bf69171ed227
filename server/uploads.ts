// The cap on uploaded file bytes held at once, over all requests being answered.

/** Most file bytes held at once over all requests being answered. */
export const defaultUploadBudget = 32 * 1024 * 1024;

/** The file bytes held by the requests in flight, against one cap for the whole server. */
export class UploadBudget {
  private held = 0;
  constructor(private readonly limit: number) {}

  take(bytes: number): boolean {
    if (this.held + bytes > this.limit) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held -= bytes;
  }
}

export class UploadsFull extends Error {}
