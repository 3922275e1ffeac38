import { Platform, type ViewStyle } from 'react-native';

/**
 * A raised look of the given elevation. Android draws `elevation` itself; the web ignores it and
 * iOS needs the shadow* styles, so both get an equivalent shadow.
 */
export function raised(elevation: number): ViewStyle {
  if (Platform.OS === 'android') return { elevation };
  if (Platform.OS === 'web') {
    return { boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.35)` };
  }
  return {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: elevation / 2 },
    shadowOpacity: 0.35,
    shadowRadius: elevation / 2,
  };
}
