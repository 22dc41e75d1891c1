// Nothing holds web focus on the phone.
export function releaseWebFocus(): void {}
