/** What the service detail and the reviews screen share about a review's pictures. */
import { text } from '@/core/reply';

/**
 * A comma-separated picture field as a list; empty or missing gives none. Empty pieces ("a.png," or ",,") are
 * skipped: the image helper would make them the image host's bare address, a broken picture.
 */
export function splitPictures(field: unknown): string[] {
  return text(field)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
