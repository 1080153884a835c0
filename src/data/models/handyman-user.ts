import { optionalText } from '@/data/json-text';
import type { JsonObject } from '@/platform/json';

/** The signed-in handyman, as the service returned it at sign-in. */
export class HandymanUser {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly phone: string | undefined;
  readonly partnerId: string | undefined;
  readonly image: string | undefined;

  private constructor(fields: Omit<HandymanUser, 'toJson'>) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.phone = fields.phone;
    this.partnerId = fields.partnerId;
    this.image = fields.image;
  }

  static fromJson(map: JsonObject): HandymanUser {
    return new HandymanUser({
      id: optionalText(map, 'id') ?? '',
      username: optionalText(map, 'username') ?? '',
      email: optionalText(map, 'email') ?? '',
      phone: optionalText(map, 'phone'),
      partnerId: optionalText(map, 'partner_id'),
      image: optionalText(map, 'image'),
    });
  }

  /** The stored form: exactly these six members in this order, texts or null. */
  toJson(): JsonObject {
    return new Map<string, string | null>([
      ['id', this.id],
      ['username', this.username],
      ['email', this.email],
      ['phone', this.phone ?? null],
      ['partner_id', this.partnerId ?? null],
      ['image', this.image ?? null],
    ]);
  }
}
