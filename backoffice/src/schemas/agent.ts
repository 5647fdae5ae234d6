/*
 * Checks the bodies and queries of sign-in, password, profile and push-token requests, leaving
 * passwords exactly as typed.
 */
import { z } from 'zod';
import { requiredText, text, username } from './primitives';

export const MIN_PUSH_TOKEN_LENGTH = 16;
/** A registration token of a device: "" (none), or at least the length of any real one. */
export const pushToken = z
  .string()
  .max(4096)
  .refine((t) => t === '' || t.trim().length >= MIN_PUSH_TOKEN_LENGTH, {
    message: `must be at least ${MIN_PUSH_TOKEN_LENGTH} characters`,
  });

/**
 * A null or missing fcmId is turned into "" by text first, which pushToken then accepts as no
 * token.
 */
export const loginBody = z.object({
  username,
  password: z.string().min(1).max(200),
  appVersion: text(50),
  osVersion: text(80),
  fcmId: text(4096).pipe(pushToken),
});

export const forgotPasswordBody = z.object({ username });

export const changePasswordBody = z.object({
  username: text(100).transform((u) => u.trim()),
  existingPassword: z.string().min(1).max(200),
  newPassword: z.string().min(1).max(200),
});

export const profileQuery = z.object({ username: z.string().max(100).optional() });

/**
 * Unlike at login, "" is refused: it passes pushToken but fails requiredText, which also trims the
 * result.
 */
export const updateFcmBody = z.object({ fcmId: pushToken.pipe(requiredText(4096)) });
