// The phone keeps the pricing return target in memory only.
export const returnTargetStore = {
  read(): string | null {
    return null;
  },
  write(_text: string): void {},
  clear(): void {},
};
