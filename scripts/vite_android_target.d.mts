import type { Plugin } from "vite";

export const ANDROID_MARKER: string;
export function publicUrlProblem(value: string | undefined): string | null;
export function isAndroidTarget(env?: Record<string, string | undefined>): boolean;
export function androidTarget(): Plugin;
