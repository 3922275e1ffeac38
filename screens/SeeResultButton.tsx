import { FooterButton } from './FooterButton';

/** A challenge game's game over: on to both scores, side by side. */
export function SeeResultButton({ onPress }: { onPress(): void }) {
  return (
    <FooterButton
      testID="challenge-see-result"
      accessibilityLabel="See the challenge's result"
      icon="group"
      lines={[{ text: 'Result' }]}
      onPress={onPress}
    />
  );
}
