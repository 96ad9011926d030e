import { badRequest } from '../http/apiError.ts';
import { bodyFields, trimmedText } from '../http/body.ts';

/** Where a phone's push messages go: its token, its platform and the name it goes by. */
export interface PushTokenInput {
  token: string;
  platform: string;
  deviceName: string;
}

export function parsePushToken(body: unknown): PushTokenInput {
  const fields = bodyFields(body);
  const token = trimmedText(fields, 'token');
  if (token === '') throw badRequest('Falta el token de notificaciones del dispositivo.');
  return {
    token,
    platform: trimmedText(fields, 'platform').toLowerCase() || 'android',
    deviceName: trimmedText(fields, 'device_name') || 'Dispositivo sin nombre',
  };
}
