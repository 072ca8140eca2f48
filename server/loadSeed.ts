/*
 * Reads a JSON seed, checks it and writes it into a store through the site. Password hashes are
 * computed first, because hashing is asynchronous while the inserts run in one synchronous
 * transaction callback. Inside it the order matters: members and tags come first and fill lookup
 * maps, and later sections turn names and codes into ids through them. A name or code that is not
 * found throws with the place that used it. The "seeded" mark is written last.
 */
import { readFileSync } from 'node:fs';
import { hashPasswordDigest, md5Hex } from './auth';
import type { NewUser } from './db';
import { CHAT_POLICY } from './html';
import { type SeedData, validateSeed } from './seedTypes';
import type { Site } from './site';

const MINUTE = 60_000;

/**
 * A file that cannot be read and one that is not JSON both fail with the file's name in the
 * message; errors from validateSeed pass through as they are.
 */
export function readSeedFile(file: string): SeedData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`seed file ${file}: ${(err as Error).message}`);
  }
  return validateSeed(parsed);
}

/** Fills an empty store with the seed; times are ages relative to `now`. */
export async function loadSeed(site: Site, seed: SeedData, now = Date.now()) {
  const { store } = site;
  // Promise.all keeps the order of seed.users, so hashes[k] belongs to member k. A member without
  // a password gets null, and then both password columns stay null.
  const hashes = await Promise.all(
    seed.users.map((u) => (u.password ? hashPasswordDigest(md5Hex(u.password)) : null)),
  );
  const at = (minutesAgo: number) => now - minutesAgo * MINUTE;

  store.transaction(() => {
    const users = new Map<string, NewUser>();
    seed.users.forEach((u, k) => {
      // Ids follow from the position alone: the first member is 1600000001000, the second
      // 1600000002000. Reordering the seed therefore changes the ids and the default picture paths
      // built from them.
      const id = String(1600000000000 + (k + 1) * 1000);
      // "{size}" in the default avatar path is stored literally, not filled in here.
      const row: NewUser = {
        id,
        no: k + 1,
        name: u.name,
        email: u.email ?? '',
        nickname: u.nickname,
        intro: u.intro,
        url: u.url,
        tags: u.tags,
        role: u.role,
        app_role: u.appRole,
        point: u.point,
        general_rank: u.generalRank,
        checkin_cur: u.checkinCur,
        checkin_long: u.checkinLong,
        avatar: u.avatar ?? `/images/avatar/${id}-{size}.png`,
        avatar_color: u.avatarColor ?? '#3b7dd8',
        card_bg: u.cardBg,
        card_color: u.cardColor,
        home_bg: u.homeBg,
        home_color: u.homeColor,
        created: at(u.minutesAgo),
        pw_salt: hashes[k]?.salt ?? null,
        pw_hash: hashes[k]?.hash ?? null,
      };
      // Names are compared without letter case, so "Demo" and "demo" are duplicates.
      if (users.has(u.name.toLowerCase())) throw new Error(`seed: duplicate member ${u.name}`);
      store.insertUser(row);
      users.set(u.name.toLowerCase(), row);
    });
    const member = (name: string, where: string) => {
      const u = users.get(name.toLowerCase());
      if (!u) throw new Error(`seed: ${where} names an unknown member "${name}"`);
      return u;
    };
    // Later entries are newer: of three follows, the first is dated 3 minutes before `now` and the
    // last 1 minute.
    seed.follows.forEach(([a, b], k) =>
      store.insertFollow(
        member(a, 'follows').id,
        member(b, 'follows').id,
        now - (seed.follows.length - k) * MINUTE,
      ),
    );

    const tags = new Map<string, string>();
    seed.tags.forEach((t, k) => {
      // The default icon path contains this id, and makeImage draws a tag or domain icon only when
      // the row's path equals the requested one.
      const id = String(1650000000000 + k + 1);
      store.insertTag({
        id,
        code: t.code,
        title: t.title,
        description: site.toStored(t.description),
        icon: t.icon ?? `/images/icons/tag-${id}.png`,
        icon_color: t.iconColor ?? '#5f6b7a',
        view_count: t.viewCount,
        good_cnt: t.goodCnt,
        bad_cnt: t.badCnt,
        follower_count: t.followerCount,
        link_count: t.linkCount,
        created: now - (seed.tags.length - k) * MINUTE,
      });
      tags.set(t.code.toLowerCase(), id);
    });
    const tagId = (code: string, where: string) => {
      const id = tags.get(code.toLowerCase());
      if (!id) throw new Error(`seed: ${where} names an unknown tag "${code}"`);
      return id;
    };
    // Runs after the tags, since tagId knows only tags already inserted. A tag's position in the
    // domain's list is stored with the link.
    seed.domains.forEach((d, k) => {
      const id = String(1660000000000 + k + 1);
      store.insertDomain({
        id,
        code: d.code,
        title: d.title,
        description: site.toStored(d.description),
        icon: d.icon ?? `/images/icons/domain-${id}.png`,
        icon_color: d.iconColor ?? '#3b7dd8',
        view_count: d.viewCount,
        sort: k,
      });
      d.tags.forEach((code, pos) =>
        store.insertDomainTag(id, tagId(code, `domain ${d.code}`), pos),
      );
    });

    // Keeps each converted body for the reference pass below, so it is not converted twice.
    const stored = new Map<string, string>();
    for (const a of seed.articles) {
      const content = site.toStored(a.content);
      stored.set(a.id, content);
      store.insertArticle({
        id: a.id,
        author_id: member(a.author, `article ${a.id}`).id,
        title: a.title,
        content,
        created: at(a.minutesAgo),
        updated: at(a.minutesAgo),
        view_count: a.viewCount,
        good_cnt: a.goodCnt,
        bad_cnt: a.badCnt,
        thank_cnt: a.thankCnt,
        watch_cnt: a.watchCnt,
        collect_cnt: a.collectCnt,
        perfect: a.perfect,
        stick: a.stick,
      });
      a.tags.forEach((code, pos) =>
        store.insertArticleTag(a.id, tagId(code, `article ${a.id}`), pos),
      );
    }
    // A separate pass once every article is stored, so a body can refer to an article that comes
    // later in the seed.
    for (const a of seed.articles) site.addRefs(stored.get(a.id)!, a.id, '', at(a.minutesAgo));
    for (const c of seed.comments) {
      if (!store.articleById(c.articleId))
        throw new Error(`seed: comment ${c.id} names an unknown article`);
      const content = site.toStored(c.content);
      store.insertComment({
        id: c.id,
        article_id: c.articleId,
        author_id: member(c.author, `comment ${c.id}`).id,
        content,
        created: at(c.minutesAgo),
        original_id: c.replyTo ?? '',
        good_cnt: c.goodCnt,
        thank_cnt: c.thankCnt,
      });
      // No second pass is needed here, because all articles are already in the store.
      site.addRefs(content, c.articleId, c.id, at(c.minutesAgo));
    }
    // Unlike member follows, the first entry is the newest: entry k is dated k minutes before
    // `now`.
    seed.articleFollows.forEach(([name, articleId], k) =>
      store.insertArticleFollow(member(name, 'articleFollows').id, articleId, now - k * MINUTE),
    );
    for (const n of seed.notifications) {
      const created = at(n.minutesAgo);
      store.insertNotification({
        user_id: member(n.user, 'notification').id,
        kind: n.kind,
        data_id: String(created),
        author_id: member(n.author, 'notification').id,
        data_type: n.dataType,
        has_read: n.hasRead ? 1 : 0,
        title: n.title,
        content: site.toStored(n.content),
        created,
      });
    }
    // Chat messages are converted under CHAT_POLICY, unlike the other texts, which use toStored's
    // default.
    for (const m of seed.chat) {
      store.insertChat(
        m.id,
        member(m.author, `chat ${m.id}`).id,
        site.toStored(m.content, CHAT_POLICY),
        at(m.minutesAgo),
      );
    }
    store.setMeta('seeded', String(now));
  });
}
