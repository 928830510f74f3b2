/** The emoji of the picker, bundled (nothing is fetched): one page per category, smileys first. */
export interface EmojiCategory {
  /**
   * Names the page in the picker's state and serves as the React key of its tab, so it must be
   * unique here. It must also differ from "recents", which the picker uses for its own tab.
   */
  key: string;
  /** The tab's mark. */
  icon: string;
  label: string;
  /**
   * No emoji may appear twice within one category, because the picker uses the emoji itself as the
   * React key of its cell.
   */
  emoji: readonly string[];
}

/**
 * Splitting at spaces keeps an emoji made of several code points whole, such as a flag or a
 * keycap; splitting by character would tear it apart. The filter drops the empty strings that a
 * doubled or trailing space would leave.
 */
const list = (text: string) => text.split(" ").filter((e) => e !== "");

/**
 * Array order is tab order, after the recents tab. Pages are found by key, so moving an entry
 * moves only its tab, but "smileys" must stay because the picker opens on it.
 */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  {
    key: "smileys",
    icon: "😀",
    label: "Smileys",
    emoji: list(
      "😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 😉 😊 😇 🥰 😍 🤩 😘 😗 😚 😙 😋 😛 😜 🤪 😝 🤑 🤗 🤭 🤫 🤔 🤐 🤨 😐 😑 😶 😏 😒 🙄 😬 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🥵 🥶 😵 🤯 🤠 🥳 😎 🤓 🧐 😕 😟 🙁 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓 😩 😫 😤 😡 😠 🤬 😈 👿 💀 💩 🤡 👻 👽 🤖 😺 😸 😹 😻 😼 😽 🙀 😿 😾 👋 🤚 ✋ 👌 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 👍 👎 ✊ 👊 👏 🙌 👐 🤲 🙏 💪",
    ),
  },
  {
    key: "animals",
    icon: "🐻",
    label: "Animals",
    emoji: list(
      "🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🙈 🙉 🙊 🐔 🐧 🐦 🐤 🦆 🦅 🦉 🦇 🐺 🐗 🐴 🦄 🐝 🐛 🦋 🐌 🐞 🐜 🐢 🐍 🦎 🐙 🦑 🦐 🦀 🐡 🐠 🐟 🐬 🐳 🐋 🦈 🐊 🐅 🐆 🦓 🐘 🦒 🐪 🐄 🐎 🐖 🐑 🐐 🐕 🐈 🐓 🦃 🕊️ 🐇 🐁 🌵 🎄 🌲 🌳 🌴 🌱 🌿 🍀 🍁 🍂 🍃 🌷 🌹 🥀 🌺 🌸 🌼 🌻 🌞 🌝 🌙 ⭐ 🌈 ☀️ ⛅ ☁️ ❄️ ⛄ 🔥 💧 🌊",
    ),
  },
  {
    key: "foods",
    icon: "🍔",
    label: "Foods",
    emoji: list(
      "🍏 🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🍈 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🍆 🥑 🥦 🥒 🌶️ 🌽 🥕 🥔 🥐 🍞 🥖 🧀 🥚 🍳 🥞 🥓 🍗 🍖 🌭 🍔 🍟 🍕 🥪 🌮 🌯 🥗 🍝 🍜 🍲 🍛 🍣 🍱 🥟 🍤 🍙 🍚 🍘 🍢 🍡 🍧 🍨 🍦 🥧 🍰 🎂 🍮 🍭 🍬 🍫 🍿 🍩 🍪 🥛 ☕ 🍵 🧋 🥤 🍶 🍺 🍻 🥂 🍷 🍸 🍹",
    ),
  },
  {
    key: "travel",
    icon: "🚗",
    label: "Travel",
    emoji: list(
      "🚗 🚕 🚙 🚌 🚎 🏎️ 🚓 🚑 🚒 🚐 🚚 🚛 🚜 🛵 🏍️ 🚲 🛴 🚨 🚔 🚍 🚘 🚖 🚡 🚠 🚟 🚃 🚋 🚞 🚝 🚄 🚅 🚈 🚂 🚆 🚇 🚊 🚉 ✈️ 🛫 🛬 🚀 🛸 🚁 ⛵ 🚤 🛳️ ⛴️ 🚢 ⚓ ⛽ 🚧 🚦 🚥 🗺️ 🗿 🗽 🗼 🏰 🏯 🏟️ 🎡 🎢 🎠 ⛲ 🏖️ 🏝️ 🏜️ 🌋 ⛰️ 🏔️ 🗻 🏕️ 🏠 🏡 🏢 🏬 🏣 🏥 🏦 🏨 🏪 🏫 🏩 💒 🏛️ ⛪ 🕌 🕍 🌅 🌄 🌠 🎇 🎆 🌇 🌆 🏙️ 🌃 🌌 🌉 🌁",
    ),
  },
  {
    key: "activities",
    icon: "⚽",
    label: "Activities",
    emoji: list(
      "⚽ 🏀 🏈 ⚾ 🥎 🎾 🏐 🏉 🥏 🎱 🏓 🏸 🥅 🏒 🏑 🥍 🏏 ⛳ 🏹 🎣 🥊 🥋 🎽 🛹 ⛸️ 🥌 🛷 🎿 ⛷️ 🏂 🏋️ 🤸 ⛹️ 🤺 🤾 🏌️ 🏇 🧘 🏄 🏊 🤽 🚣 🧗 🚵 🚴 🏆 🥇 🥈 🥉 🏅 🎖️ 🎗️ 🎫 🎟️ 🎪 🤹 🎭 🎨 🎬 🎤 🎧 🎼 🎹 🥁 🎷 🎺 🎸 🎻 🎲 🎯 🎳 🎮 🎰 🧩",
    ),
  },
  {
    key: "objects",
    icon: "💡",
    label: "Objects",
    emoji: list(
      "⌚ 📱 💻 ⌨️ 🖥️ 🖨️ 🖱️ 💽 💾 💿 📀 📷 📸 📹 🎥 📞 ☎️ 📺 📻 🎙️ ⏰ ⌛ ⏳ 📡 🔋 🔌 💡 🔦 🕯️ 💸 💵 💴 💶 💷 💰 💳 💎 ⚖️ 🔧 🔨 🛠️ ⛏️ 🔩 ⚙️ 🔫 💣 🔪 🛡️ 🔮 💈 💊 💉 🌡️ 🧹 🧺 🧻 🚽 🚿 🛁 🔑 🗝️ 🚪 🛋️ 🛏️ 🧸 🖼️ 🛍️ 🛒 🎁 🎈 🎏 🎀 🎊 🎉 ✉️ 📩 📦 🏷️ 📪 📬 📄 📅 📆 📇 📈 📉 📊 📋 📌 📍 📎 📏 📐 ✂️ 🗑️ 🔒 🔓 🖊️ 🖋️ ✒️ 🖌️ 🖍️ 📝 ✏️ 🔍 🔎 👗 👚 👕 👖 👔 👠 👡 👢 👞 👟 👒 🎩 🧢 👑 👜 👛 👝 💼 🎒 👓 🕶️ 💄 💍",
    ),
  },
  {
    key: "symbols",
    icon: "❤️",
    label: "Symbols",
    emoji: list(
      "❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣️ 💕 💞 💓 💗 💖 💘 💝 💟 ☮️ ✝️ ☪️ 🕉️ ☸️ ✡️ 🔯 ☯️ ☦️ 🛐 ⛎ ♈ ♉ ♊ ♋ ♌ ♍ ♎ ♏ ♐ ♑ ♒ ♓ 🆔 ⚛️ 🉑 ☢️ ☣️ 📴 📳 🈶 🈚 🈸 🈺 🈷️ ✴️ 🆚 💮 🉐 ㊙️ ㊗️ 🈴 🈵 🈹 🈲 🅰️ 🅱️ 🆎 🆑 🅾️ 🆘 ❌ ⭕ 🛑 ⛔ 📛 🚫 💯 💢 ♨️ 🚷 🚯 🚳 🚱 🔞 📵 🚭 ❗ ❕ ❓ ❔ ‼️ ⁉️ 🔅 🔆 〽️ ⚠️ 🚸 🔱 ⚜️ 🔰 ♻️ ✅ 🈯 💹 ❇️ ✳️ ❎ 🌐 💠 Ⓜ️ 🌀 💤 🏧 🚾 ♿ 🅿️ 🆗 🆙 🆒 🆕 🆓 0️⃣ 1️⃣ 2️⃣ 3️⃣ 4️⃣ 5️⃣ 6️⃣ 7️⃣ 8️⃣ 9️⃣ 🔟 ▶️ ⏸️ ⏹️ ⏺️ ⏭️ ⏮️ ⏩ ⏪ 🔀 🔁 🔂 ◀️ 🔼 🔽 ➡️ ⬅️ ⬆️ ⬇️ ↗️ ↘️ ↙️ ↖️ ↕️ ↔️ 🔄 ➕ ➖ ➗ ✖️ ♾️ 💲 💱 ™️ ©️ ®️ ✔️ ☑️ 🔘 🔴 🟠 🟡 🟢 🔵 🟣 ⚫ ⚪",
    ),
  },
  {
    key: "flags",
    icon: "🏳️",
    label: "Flags",
    emoji: list(
      "🏳️ 🏴 🏁 🚩 🏳️‍🌈 🇻🇳 🇺🇸 🇬🇧 🇫🇷 🇩🇪 🇮🇹 🇪🇸 🇵🇹 🇳🇱 🇧🇪 🇨🇭 🇦🇹 🇸🇪 🇳🇴 🇩🇰 🇫🇮 🇮🇪 🇵🇱 🇨🇿 🇷🇺 🇺🇦 🇹🇷 🇬🇷 🇯🇵 🇰🇷 🇨🇳 🇹🇼 🇭🇰 🇸🇬 🇹🇭 🇲🇾 🇮🇩 🇵🇭 🇱🇦 🇰🇭 🇲🇲 🇮🇳 🇦🇺 🇳🇿 🇨🇦 🇲🇽 🇧🇷 🇦🇷 🇨🇱 🇨🇴 🇵🇪 🇿🇦 🇪🇬 🇳🇬 🇰🇪 🇸🇦 🇦🇪 🇮🇱",
    ),
  },
];

/** Columns and rows of a page. */
export const EMOJI_COLUMNS = 7;
/**
 * This sets the height in view, not the size of a page: further rows are reached by scrolling.
 */
export const EMOJI_ROWS = 5;
/** Recently used emoji kept. */
export const RECENTS_LIMIT = 28;
/** Preference key of the recently used emoji, newest first. */
export const RECENTS_KEY = "recents";

/** The recents after `emoji` was used: it moves to the front, at most `RECENTS_LIMIT` kept. */
export function addRecent(recents: readonly string[], emoji: string): string[] {
  // Removing the old copy before the cut keeps entries unique: "c" used on [a, b, c] gives [c, a,
  // b]. A new emoji on a full list makes 29 entries, and the slice drops the oldest. The list
  // passed in is left unchanged.
  return [emoji, ...recents.filter((e) => e !== emoji)].slice(0, RECENTS_LIMIT);
}
