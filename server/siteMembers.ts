// The member records the site answers with: a member's own, and the one nested in articles
// and comments.
import type { UserRow } from './db';
import type { SiteBase } from './siteBase';

/**
 * Holds what memberRecord has, plus the avatar in five fixed sizes and userPointCC. Both lists are
 * written out by hand, so a change to a shared field has to be made in each.
 */
export function userRecord(site: SiteBase, u: UserRow) {
  // userPointCC is the points in upper-case hexadecimal: 255 gives "FF", 3000 gives "BB8".
  // userTagCount skips empty parts, so "a,,b" counts 2 and an empty string 0. The 'default' avatar
  // is the 256 size, which makes userAvatarURL equal to userAvatarURL256.
  return {
    userAvatarURL96: site.avatar(u, 96),
    userNickname: u.nickname,
    userAppRole: u.app_role,
    userCardBImgURL: site.url(u.card_bg),
    userCurrentCheckinStreak: u.checkin_cur,
    userAvatarURL: site.avatar(u, 'default'),
    userAvatarURL256: site.avatar(u, 256),
    userIntro: u.intro,
    userAvatarURL128: site.avatar(u, 128),
    userPointCC: u.point.toString(16).toUpperCase(),
    userHomeBImgDColor: u.home_color,
    userTags: u.tags,
    userURL: u.url,
    userTagCount: u.tags ? u.tags.split(',').filter(Boolean).length : 0,
    userComment2Count: u.reply_count,
    userLongestCheckinStreak: u.checkin_long,
    userAvatarURL48: site.avatar(u, 48),
    userNo: u.no,
    userCardBImgDColor: u.card_color,
    userPoint: u.point,
    userCommentCount: u.comment_count,
    userGeneralRank: u.general_rank,
    oId: u.id,
    userName: u.name,
    userHomeBImgURL: site.url(u.home_bg),
    userArticleCount: u.article_count,
    userAvatarURL64: site.avatar(u, 64),
    userRole: u.role,
  };
}

/** The 22-key member record nested in articles and comments. */
export function memberRecord(site: SiteBase, u: UserRow) {
  // userAvatarURL is the one avatar here; articles and comments carry the other sizes in fields of
  // their own, beside this record.
  return {
    userHomeBImgDColor: u.home_color,
    userTags: u.tags,
    userURL: u.url,
    userTagCount: u.tags ? u.tags.split(',').filter(Boolean).length : 0,
    userNickname: u.nickname,
    userComment2Count: u.reply_count,
    userLongestCheckinStreak: u.checkin_long,
    userAppRole: u.app_role,
    userCardBImgURL: site.url(u.card_bg),
    userCurrentCheckinStreak: u.checkin_cur,
    userNo: u.no,
    userAvatarURL: site.avatar(u, 'default'),
    userCardBImgDColor: u.card_color,
    userPoint: u.point,
    userCommentCount: u.comment_count,
    userIntro: u.intro,
    userGeneralRank: u.general_rank,
    oId: u.id,
    userName: u.name,
    userHomeBImgURL: site.url(u.home_bg),
    userArticleCount: u.article_count,
    userRole: u.role,
  };
}
