import { loadFonts } from '@/ui/theme';

/** The app's font files, loaded; never fails. */
export async function loadFontFiles(): Promise<void> {
  try {
    await loadFonts();
  } catch {
    // Without the font files the platform font stands in; that is no reason to keep the app from starting.
  }
}
