import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppScope } from '../appScope';
import { palette, white } from '../theme/tokens';

/**
 * The initials shown for `name`: "?" for a blank name, the first two characters of a single word, else
 * the first characters of the first and the last word; always in upper case.
 */
export function initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part.length > 0);
  const first = parts[0];
  const last = parts[parts.length - 1];
  if (first === undefined || last === undefined) return '?';
  if (parts.length === 1) return Array.from(first).slice(0, 2).join('').toUpperCase();
  return `${Array.from(first)[0] ?? ''}${Array.from(last)[0] ?? ''}`.toUpperCase();
}

/**
 * The address a picture is fetched from: none for a missing or empty `avatarUrl`, an address starting
 * with "http" unchanged, anything else appended directly to `baseUrl`.
 */
export function resolveAvatarUrl(
  avatarUrl: string | null | undefined,
  baseUrl: string,
): string | null {
  if (!avatarUrl) return null;
  if (avatarUrl.startsWith('http')) return avatarUrl;
  return `${baseUrl}${avatarUrl}`;
}

/** The ring around an avatar: 2 pixels on large avatars, 1 on the others. */
export function avatarRingWidth(size: number): 1 | 2 {
  return size > 60 ? 2 : 1;
}

export interface AvatarProps {
  name: string;
  /** As the meeting service gives it: absolute, or a path on the deployment. */
  avatarUrl?: string | null;
  size: number;
}

/** A person's round picture, or their initials on the brand gradient when there is no usable picture. */
export function Avatar({ name, avatarUrl, size }: AvatarProps) {
  // The deployment the app's client talks to, so that a client pointed elsewhere shows that host's pictures.
  const { api } = useAppScope();
  const address = resolveAvatarUrl(avatarUrl, api.config.baseUrl);
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const showPicture = address !== null && failedAddress !== address;

  const circle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: avatarRingWidth(size),
  };
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      style={[styles.circle, circle, showPicture && styles.pictureBacking]}
    >
      {showPicture ? (
        <Image
          source={{ uri: address }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          onError={() => setFailedAddress(address)}
        />
      ) : (
        <>
          <LinearGradient
            colors={[palette.brandBright, palette.accent]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <Text
            style={[
              styles.initials,
              { fontSize: size * 0.36 },
              // The plain fallback (no address at all) is spaced; the failed-picture fallback is not.
              address === null && styles.spaced,
            ]}
          >
            {initials(name)}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: palette.borderStrong,
  },
  pictureBacking: { backgroundColor: palette.surfaceRaised },
  initials: { color: white, fontWeight: '600' },
  spaced: { letterSpacing: 0.4 },
});
