/*
 * Declares the field table of a member, from which record() makes the decoder and encoder. The
 * order of the entries is the key order of the stored text, so moving one changes that text; an
 * absent field decodes to null.
 */
import { int, record, str, type RecordOf } from './record';

/** A community member; its JSON text is also how the logged-in member is stored. */
export const User = record('User', {
  userAvatarURL96: str,
  userNickname: str,
  userAppRole: int,
  userCardBImgURL: str,
  userCurrentCheckinStreak: int,
  userAvatarURL: str,
  userAvatarURL256: str,
  userIntro: str,
  userAvatarURL128: str,
  userPointCC: str,
  userHomeBImgDColor: str,
  userTags: str,
  userURL: str,
  userTagCount: int,
  userComment2Count: int,
  userLongestCheckinStreak: int,
  userAvatarURL48: str,
  userNo: int,
  userCardBImgDColor: str,
  userPoint: int,
  userCommentCount: int,
  userGeneralRank: int,
  oId: str,
  userName: str,
  userHomeBImgURL: str,
  userArticleCount: int,
  userAvatarURL64: str,
  userRole: str,
});
export type User = RecordOf<typeof User>;
