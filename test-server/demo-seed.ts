// The demo world that `npm start` and the browser tests open on: members, rooms, lines,
// friendships, alerts and the feed, then each feature's own demo content. The order matters:
// room and member ids follow from it.
import { demoPhotoPath } from './demo-media.ts';
import { seedArenaDemo } from './games/game-arena.ts';
import { seedVisitors } from './profile-edits.ts';
import { seedRoomDirectory } from './room-directory.ts';
import { seedTournament } from './tournament.ts';
import {
  addAlert,
  addBuzzItem,
  addDirectChat,
  addFriendship,
  addMember,
  addMessage,
  addRoom,
  demoLogin,
  serverTime,
  xpForLevel,
  type World,
} from './world.ts';

/**
 * The four later seeders each get a world that already holds the members, rooms and feed made by
 * seedDemo, so it has to run first.
 */
export function seedDemoWorld(world: World): void {
  seedDemo(world);
  seedRoomDirectory(world);
  seedTournament(world);
  seedArenaDemo(world);
  seedVisitors(world);
}

/**
 * Ages are counted back from the clock at the moment of each call, so the demo looks equally
 * recent whenever it is seeded. A larger argument means an older entry: 90 gives a time 5,400,000
 * ms ago.
 */
function minutesAgo(minutes: number): string {
  return serverTime(new Date(Date.now() - minutes * 60_000));
}

/**
 * Works from members to rooms to everything that points at them. Each result needed later is kept
 * in a constant, and the records below take their ids from it, so no id is written as a number and
 * a block can't move above the ones it refers to.
 */
function seedDemo(world: World): void {
  // The shared login fields are spread in first, so a field of the same name written below them
  // would win. Level 12 appears again in the xp sum and in the level_up alert further down; change
  // them together.
  const demo = addMember(world, {
    ...demoLogin,
    displayName: 'Demo Member',
    email: 'demo@zelvo.test',
    bio: 'Just here to chat and play.',
    avatar: { type: 'initials', value: 'DM', bg: '#189BD0' },
    level: 12,
    xp: xpForLevel(12) + 540,
    zokCredit: 250_000,
    statusMessage: 'Trying out zelvo',
    gender: 'other',
    dob: '2000-04-12',
    country: 'GB',
    locationName: 'London',
    loginStreak: 3,
  });
  // The role has a matching key in the roleStyles table at the end of this function, which gives
  // it a colour and a badge.
  const staff = addMember(world, {
    username: 'mira_staff',
    password: 'mira1234',
    displayName: 'Mira Quinn',
    email: 'mira@zelvo.test',
    bio: 'Community team. Ask me anything.',
    avatar: { type: 'initials', value: 'MQ', bg: '#7C3AED' },
    role: 'staff',
    level: 40,
    xp: xpForLevel(40) + 1200,
    zokCredit: 5_000_000,
    gender: 'female',
    dob: '1992-09-30',
    country: 'DE',
    locationName: 'Berlin',
    activeFrame: 'gold',
    alwaysOnline: true,
  });
  const bot = addMember(world, {
    username: 'zelbot',
    password: 'zelbot-not-for-login-1',
    displayName: 'ZelBot',
    email: 'bot@zelvo.test',
    bio: 'I run the games.',
    avatar: { type: 'mascot', bg: '#0EA5E9' },
    level: 99,
    xp: xpForLevel(99),
    isBot: true,
    alwaysOnline: true,
  });
  // He owns the den created below, which is not a system room, so mayStop lets him end a game
  // there even when someone else started it. The gift totals are plain figures and are not summed
  // from the gift entries in the feed.
  const arjun = addMember(world, {
    username: 'arjun_k',
    password: 'arjun1234',
    displayName: 'Arjun Kapoor',
    email: 'arjun@zelvo.test',
    bio: 'Cricket and low card, every evening.',
    avatar: { type: 'initials', value: 'AK', bg: '#F97316' },
    level: 18,
    xp: xpForLevel(18) + 900,
    zokCredit: 80_000,
    statusMessage: 'Up for a game?',
    gender: 'male',
    dob: '1998-01-20',
    country: 'IN',
    locationName: 'Pune',
    giftsReceived: 14,
    giftsWorth: 42_000,
    footprints: 230,
    loginStreak: 12,
    alwaysOnline: true,
  });
  // Her level 7 is written out again in the levelup feed item, in its headline, detail and amount.
  const lena = addMember(world, {
    username: 'lena_voss',
    password: 'lena1234',
    displayName: 'Lena Voss',
    email: 'lena@zelvo.test',
    avatar: { type: 'emoji', value: '🦊', bg: '#22C55E' },
    level: 7,
    xp: xpForLevel(7) + 120,
    zokCredit: 12_500,
    status: 'away',
    gender: 'female',
    dob: '2003-06-02',
    country: 'SE',
  });
  // His request to the demo member stays pending, so his friends-only post further down comes from
  // someone the demo member is not yet friends with.
  const tomas = addMember(world, {
    username: 'tomas_ruiz',
    password: 'tomas1234',
    displayName: 'Tomás Ruiz',
    email: 'tomas@zelvo.test',
    level: 3,
    xp: xpForLevel(3) + 40,
    zokCredit: 1_000_000,
    gender: 'male',
    dob: '2005-11-11',
    country: 'ES',
  });

  // In a system room mayStop skips the owner rule, which leaves staff and the starter of a game
  // able to stop it. The same holds for the arena.
  const lobby = addRoom(world, {
    name: 'Lobby',
    slug: 'lobby',
    description: 'Say hello to everyone.',
    icon: '💬',
    category: 'general',
    capacity: 50,
    isSystem: true,
  });
  const arena = addRoom(world, {
    name: 'Game Arena',
    slug: 'game-arena',
    description: 'Dice, low card and more. Type !help to start.',
    icon: '🎲',
    category: 'games',
    capacity: 40,
    isSystem: true,
  });
  addRoom(world, {
    name: 'Music Lounge',
    slug: 'music-lounge',
    description: 'Share what you are listening to.',
    icon: '🎵',
    category: 'music',
    capacity: 25,
  });
  const den = addRoom(world, {
    name: "Arjun's Den",
    slug: 'arjun-den',
    description: 'Cricket talk, friends welcome.',
    icon: '🏏',
    category: 'sports',
    capacity: 15,
    ownerId: arjun.id,
  });
  // The direct chat has an id like a room's, and the two private lines below pass it as their
  // roomId.
  const dm = addDirectChat(world, demo.id, arjun.id);

  // Within each room the lines go in oldest first (90, 45, then 12 minutes ago in the lobby), so
  // the order of insertion agrees with the times shown.
  addMessage(world, {
    roomId: lobby.id,
    userId: bot.id,
    content: 'Welcome to the Lobby! Be kind.',
    createdAt: minutesAgo(90),
  });
  addMessage(world, {
    roomId: lobby.id,
    userId: staff.id,
    content: 'Hi all, new rooms open this week.',
    createdAt: minutesAgo(45),
  });
  addMessage(world, {
    roomId: lobby.id,
    userId: arjun.id,
    content: 'Anyone for a game in the arena?',
    createdAt: minutesAgo(12),
  });
  addMessage(world, {
    roomId: arena.id,
    userId: bot.id,
    content: 'Type !dice to roll.',
    createdAt: minutesAgo(30),
  });
  addMessage(world, {
    roomId: den.id,
    userId: arjun.id,
    content: 'Match starts at eight.',
    createdAt: minutesAgo(60),
  });
  addMessage(world, {
    roomId: dm.id,
    userId: arjun.id,
    content: 'Hey! Ready for tonight?',
    createdAt: minutesAgo(20),
  });
  addMessage(world, {
    roomId: dm.id,
    userId: demo.id,
    content: 'Sure, see you in the arena.',
    createdAt: minutesAgo(18),
  });

  addFriendship(world, demo.id, arjun.id, 'accepted');
  addFriendship(world, lena.id, demo.id, 'accepted');
  // The direction matters for a pending request: the sender's id comes first, then the receiver's,
  // in line with the friend_request alert below, which names tomas_ruiz as the sender.
  const request = addFriendship(world, tomas.id, demo.id, 'pending');
  // Set before the alerts are built, because the friend_request alert copies this value so that
  // both carry the same time.
  request.createdAt = minutesAgo(25);
  addFriendship(world, staff.id, arjun.id, 'accepted');

  // Kept because the announcement alert below reuses its id and headline. Both are dated 600
  // minutes back, so keep the two ages equal.
  const announcement = addBuzzItem(world, {
    kind: 'announcement',
    actorId: staff.id,
    icon: '📣',
    headline: 'New rooms this week',
    text: 'Two new rooms open this week: Music Lounge and a weekend quiz. See you there!',
    official: true,
    likedBy: [arjun.id, lena.id],
    comments: 2,
    createdAt: minutesAgo(600),
  });
  addBuzzItem(world, {
    kind: 'levelup',
    actorId: lena.id,
    icon: '🏆',
    headline: 'lena_voss reached level 7',
    detail: 'Level 7 reached. Keep chatting!',
    amount: 7,
    likedBy: [demo.id],
    createdAt: minutesAgo(300),
  });
  // The image path is the one demoPicture compares with, so the photo is drawn when that path is
  // first asked for. The post's id goes into the buzz_like alert, and lena's entry in likedBy
  // backs up what that alert says.
  const demoPost = addBuzzItem(world, {
    actorId: demo.id,
    text: 'First evening on zelvo. Who is up for dice later?',
    imageUrl: demoPhotoPath,
    audience: 'friends',
    likedBy: [lena.id],
    comments: 1,
    createdAt: minutesAgo(200),
  });
  addBuzzItem(world, {
    actorId: tomas.id,
    text: 'Only my friends can read this one.',
    audience: 'friends',
    createdAt: minutesAgo(150),
  });
  // This Rose goes to lena_voss; the gift alert below is about another one, sent to the demo
  // member ten minutes later.
  addBuzzItem(world, {
    kind: 'gift',
    actorId: arjun.id,
    icon: '🌹',
    headline: 'arjun_k sent a Rose to lena_voss',
    detail: 'A Rose in the Lobby 🌹',
    amount: 500,
    roomName: lobby.name,
    createdAt: minutesAgo(50),
  });
  addBuzzItem(world, {
    actorId: arjun.id,
    text: 'Match starts at eight in my den. Bring snacks 🏏',
    likedBy: [demo.id, lena.id, staff.id],
    comments: 4,
    createdAt: minutesAgo(15),
  });

  // 3 * 24 * 60 is 4,320 minutes, three days. This is the one alert here that is archived as well
  // as read.
  addAlert(world, {
    userId: demo.id,
    type: 'level_up',
    body: { level: 12, text: 'You reached level 12!' },
    isRead: true,
    isArchived: true,
    createdAt: minutesAgo(3 * 24 * 60),
  });
  addAlert(world, {
    userId: demo.id,
    type: 'credit',
    body: { amount: 25_000, text: 'Daily streak bonus: 25,000 credits added' },
    isRead: true,
    createdAt: minutesAgo(26 * 60),
  });
  addAlert(world, {
    userId: demo.id,
    type: 'announcement',
    body: {
      announcementId: announcement.id,
      icon: '📣',
      title: announcement.headline,
      text: 'New rooms open this week',
      fromId: staff.id,
      fromName: staff.username,
    },
    createdAt: minutesAgo(600),
  });
  // Dated 120 minutes back, after the post it refers to, which is 200 minutes old.
  addAlert(world, {
    userId: demo.id,
    type: 'buzz_like',
    body: {
      fromId: lena.id,
      fromName: lena.username,
      postId: demoPost.id,
      text: 'lena_voss liked your post',
    },
    isRead: true,
    createdAt: minutesAgo(120),
  });
  addAlert(world, {
    userId: demo.id,
    type: 'gift',
    body: {
      fromId: arjun.id,
      fromName: arjun.username,
      giftIcon: '🌹',
      giftName: 'Rose',
      amount: 500,
      roomId: lobby.id,
      text: 'arjun_k sent you a Rose 🌹',
    },
    createdAt: minutesAgo(40),
  });
  // requestId ties the alert to the pending friendship made above, so that record has to exist
  // first.
  addAlert(world, {
    userId: demo.id,
    type: 'friend_request',
    body: {
      fromId: tomas.id,
      fromName: tomas.username,
      requestId: request.id,
      pending: true,
      text: 'tomas_ruiz sent you a friend request',
    },
    createdAt: request.createdAt,
  });

  // This replaces the whole table, so entries set earlier are lost. The badge file names,
  // staff.png and admin.png, are the two keys badgePicture can draw; a new badge needs a look
  // there too.
  world.roleStyles = {
    staff: { color: '#0F766E', badge: '/uploads/badges/staff.png' },
    admin: { color: '#BE185D', badge: '/uploads/badges/admin.png' },
    moderator: { color: '#B45309' },
    bot: { color: '#0284C7' },
  };
}
