// Haptic feedback over the official Capacitor plugin (its web implementation uses navigator.vibrate).
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export const HapticFeedback = {
  /** A light tap; devices without a vibrator (or a refusing browser) simply feel nothing. */
  async lightImpact(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // Feedback is a nicety; its absence must never fail the gesture that asked for it.
    }
  },
};
