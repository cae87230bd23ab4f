/** The levelled logger: development builds only, so a built app writes nothing through it. */
export const levelledLogger = {
  e(message: string): void {
    if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.error(message);
  },
};
