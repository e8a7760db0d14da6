export const PLACEHOLDER_RELEASE_BASE_URL: string;
export function releaseBaseUrlProblem(value: string | undefined): string | null;
export function releaseBaseUrlOrPlaceholder(value: string | undefined): string;
export function releaseBaseUrlMessage(value: string | undefined, problem: string): string;
