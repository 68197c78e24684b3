/*
 * Types a walk that opens each given screen in a Playwright page and runs axe there, yielding
 * findings that the last two functions tally.
 */
import type { Page } from '@playwright/test';

export interface FixedColour {
  /**
   * Left out, it matches whatever text colour axe reports.
   */
  fg?: string;
  bg?: string;
  /**
   * Compared as one whole string with the entries of `inside`, so a comma-joined selector list
   * must not be split.
   */
  within: string;
  what: string;
}
export const BARS: string[];
export const FIXED_COLOURS: FixedColour[];
export function fixedColour(node: unknown, inside: string[]): FixedColour | null;
export function registryPaths(root?: string): string[];
export function screenQueries(
  call: (path: string, fields: Record<string, unknown>, token?: string) => Promise<unknown>,
  token: string,
): Promise<Record<string, string>>;
/**
 * Passes through about:blank first, since changing only the hash would not reload the app.
 */
export function openScreen(page: Page, origin: string, screenPath: string, query?: string): Promise<void>;

export interface ScreenFindings {
  path: string;
  violations: { id: string; impact: string | null | undefined; nodes: { target: string; html: string }[] }[];
  fixed: { fg: string; bg: string; ratio: number; what: string; screen: string; target: string }[];
}
export function axeScreens(
  page: Page,
  origin: string,
  paths: readonly string[],
  queries: Record<string, string>,
): Promise<ScreenFindings[]>;
export function byRule(screens: ScreenFindings[]): Record<string, { impact: string; screens: number; nodes: number }>;
/**
 * Keyed like `#2da96a on #ffffff`; the first finding of a pair sets its ratio and `what`.
 */
export function fixedPairs(screens: ScreenFindings[]): Record<string, { ratio: number; what: string; nodes: number }>;
