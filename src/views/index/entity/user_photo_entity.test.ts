/*
 * Checks how an upload answer is read from JSON, both when fields are present and when one is
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { UserPhotoEntity } from './user_photo_entity';

describe('UserPhotoEntity', () => {
  it('reads the stored photo id of a successful upload', () => {
    const entity = UserPhotoEntity.fromJson({ success: true, result: { id: 123, userId: '9' } });
    expect(entity.success).toBe(true);
    expect(entity.result.id).toBe('123');
  });

  it('leaves a missing message unset', () => {
    const entity = UserPhotoEntity.fromJson({ success: false, code: 500 });
    // Parsing accepts the gap; the error comes only when the field is read.
    expect(() => entity.message).toThrow("Field 'message' of UserPhotoEntity has not been set");
  });
});
