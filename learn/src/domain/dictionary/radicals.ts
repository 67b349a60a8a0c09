/*
 * Holds the table of the 214 radicals and works out which other forms of each a given language
 * writes. A table row stores at most one variant; two maps keyed by radical number then correct
 * it, one naming forms to drop for Chinese and Korean, the other naming simplified forms to add.
 * radicalFormsIn applies these corrections to one radical, and radicalsIn applies it to the whole
 * table, handing out new objects so that the shared rows stay as they are. Rows are found by
 * position, radical n at index n − 1, so their order must not change.
 */
import { isTraditionalChinese, primaryLanguageOf } from "@morvane/ui/l10n";

/** One of the 214 Kangxi radicals. */
export interface Radical {
  /** The ordinary ideograph of the radical ("人" for radical 9). */
  readonly character: string;
  /** Its name in lower case ("man"). */
  readonly name: string;
  /** 1 to 214, in the order of the Kangxi dictionary. */
  readonly number: number;
  /**
   * From 1 to 17, and never falling from one radical to the next, so radicals of equal stroke
   * count stand together.
   */
  readonly strokes: number;
  /** Other forms: the stored variant, or the forms a language writes it in. */
  readonly variants: readonly string[];
}

/**
 * Builds one row of the table. A variant need not be unique to its radical: "阝" belongs to both
 * 163 and 170, so a form alone does not identify a radical.
 */
function r(character: string, name: string, number: number, strokes: number, variant?: string) {
  // Freezing reaches one level only, so the variants array is frozen on its own as well. Without
  // that, a caller could still push into a row that all callers share, as readonly holds only at
  // compile time.
  return Object.freeze({
    character,
    name,
    number,
    strokes,
    variants: Object.freeze(variant === undefined ? [] : [variant]),
  }) satisfies Radical;
}

/**
 * The Kangxi radicals in their order. Written once from the Unicode names of the Kangxi
 * Radicals block (U+2F00 to U+2FD5, radical n at U+2F00 + n − 1) and the NFKC form of each code
 * point; a test checks every row against that data.
 */
export const radicals: readonly Radical[] = Object.freeze([
  r("一", "one", 1, 1),
  r("丨", "line", 2, 1),
  r("丶", "dot", 3, 1),
  r("丿", "slash", 4, 1),
  r("乙", "second", 5, 1),
  r("亅", "hook", 6, 1),
  r("二", "two", 7, 2),
  r("亠", "lid", 8, 2),
  r("人", "man", 9, 2, "亻"),
  r("儿", "legs", 10, 2),
  r("入", "enter", 11, 2),
  r("八", "eight", 12, 2),
  r("冂", "down box", 13, 2),
  r("冖", "cover", 14, 2),
  r("冫", "ice", 15, 2),
  r("几", "table", 16, 2),
  r("凵", "open box", 17, 2),
  r("刀", "knife", 18, 2, "刂"),
  r("力", "power", 19, 2),
  r("勹", "wrap", 20, 2),
  r("匕", "spoon", 21, 2),
  r("匚", "right open box", 22, 2),
  r("匸", "hiding enclosure", 23, 2),
  r("十", "ten", 24, 2),
  r("卜", "divination", 25, 2),
  r("卩", "seal", 26, 2),
  r("厂", "cliff", 27, 2),
  r("厶", "private", 28, 2),
  r("又", "again", 29, 2),
  r("口", "mouth", 30, 3),
  r("囗", "enclosure", 31, 3),
  r("土", "earth", 32, 3),
  r("士", "scholar", 33, 3),
  r("夂", "go", 34, 3),
  r("夊", "go slowly", 35, 3),
  r("夕", "evening", 36, 3),
  r("大", "big", 37, 3),
  r("女", "woman", 38, 3),
  r("子", "child", 39, 3),
  r("宀", "roof", 40, 3),
  r("寸", "inch", 41, 3),
  r("小", "small", 42, 3),
  r("尢", "lame", 43, 3),
  r("尸", "corpse", 44, 3),
  r("屮", "sprout", 45, 3),
  r("山", "mountain", 46, 3),
  r("巛", "river", 47, 3, "川"),
  r("工", "work", 48, 3),
  r("己", "oneself", 49, 3),
  r("巾", "turban", 50, 3),
  r("干", "dry", 51, 3),
  r("幺", "short thread", 52, 3),
  r("广", "dotted cliff", 53, 3),
  r("廴", "long stride", 54, 3),
  r("廾", "two hands", 55, 3),
  r("弋", "shoot", 56, 3),
  r("弓", "bow", 57, 3),
  r("彐", "snout", 58, 3),
  r("彡", "bristle", 59, 3),
  r("彳", "step", 60, 3),
  r("心", "heart", 61, 4, "忄"),
  r("戈", "halberd", 62, 4),
  r("戶", "door", 63, 4, "戸"),
  r("手", "hand", 64, 4, "扌"),
  r("支", "branch", 65, 4),
  r("攴", "rap", 66, 4, "攵"),
  r("文", "script", 67, 4),
  r("斗", "dipper", 68, 4),
  r("斤", "axe", 69, 4),
  r("方", "square", 70, 4),
  r("无", "not", 71, 4),
  r("日", "sun", 72, 4),
  r("曰", "say", 73, 4),
  r("月", "moon", 74, 4),
  r("木", "tree", 75, 4),
  r("欠", "lack", 76, 4),
  r("止", "stop", 77, 4),
  r("歹", "death", 78, 4),
  r("殳", "weapon", 79, 4),
  r("毋", "do not", 80, 4),
  r("比", "compare", 81, 4),
  r("毛", "fur", 82, 4),
  r("氏", "clan", 83, 4),
  r("气", "steam", 84, 4),
  r("水", "water", 85, 4, "氵"),
  r("火", "fire", 86, 4, "灬"),
  r("爪", "claw", 87, 4, "爫"),
  r("父", "father", 88, 4),
  r("爻", "double x", 89, 4),
  r("爿", "half tree trunk", 90, 4),
  r("片", "slice", 91, 4),
  r("牙", "fang", 92, 4),
  r("牛", "cow", 93, 4, "牜"),
  r("犬", "dog", 94, 4, "犭"),
  r("玄", "profound", 95, 5),
  r("玉", "jade", 96, 5, "王"),
  r("瓜", "melon", 97, 5),
  r("瓦", "tile", 98, 5),
  r("甘", "sweet", 99, 5),
  r("生", "life", 100, 5),
  r("用", "use", 101, 5),
  r("田", "field", 102, 5),
  r("疋", "bolt of cloth", 103, 5),
  r("疒", "sickness", 104, 5),
  r("癶", "dotted tent", 105, 5),
  r("白", "white", 106, 5),
  r("皮", "skin", 107, 5),
  r("皿", "dish", 108, 5),
  r("目", "eye", 109, 5),
  r("矛", "spear", 110, 5),
  r("矢", "arrow", 111, 5),
  r("石", "stone", 112, 5),
  r("示", "spirit", 113, 5, "礻"),
  r("禸", "track", 114, 5),
  r("禾", "grain", 115, 5),
  r("穴", "cave", 116, 5),
  r("立", "stand", 117, 5),
  r("竹", "bamboo", 118, 6),
  r("米", "rice", 119, 6),
  r("糸", "silk", 120, 6),
  r("缶", "jar", 121, 6),
  r("网", "net", 122, 6, "罒"),
  r("羊", "sheep", 123, 6),
  r("羽", "feather", 124, 6),
  r("老", "old", 125, 6, "耂"),
  r("而", "and", 126, 6),
  r("耒", "plow", 127, 6),
  r("耳", "ear", 128, 6),
  r("聿", "brush", 129, 6),
  r("肉", "meat", 130, 6),
  r("臣", "minister", 131, 6),
  r("自", "self", 132, 6),
  r("至", "arrive", 133, 6),
  r("臼", "mortar", 134, 6),
  r("舌", "tongue", 135, 6),
  r("舛", "oppose", 136, 6),
  r("舟", "boat", 137, 6),
  r("艮", "stopping", 138, 6),
  r("色", "color", 139, 6),
  r("艸", "grass", 140, 6, "艹"),
  r("虍", "tiger", 141, 6),
  r("虫", "insect", 142, 6),
  r("血", "blood", 143, 6),
  r("行", "walk enclosure", 144, 6),
  r("衣", "clothes", 145, 6, "衤"),
  r("襾", "west", 146, 6),
  r("見", "see", 147, 7),
  r("角", "horn", 148, 7),
  r("言", "speech", 149, 7),
  r("谷", "valley", 150, 7),
  r("豆", "bean", 151, 7),
  r("豕", "pig", 152, 7),
  r("豸", "badger", 153, 7),
  r("貝", "shell", 154, 7),
  r("赤", "red", 155, 7),
  r("走", "run", 156, 7),
  r("足", "foot", 157, 7),
  r("身", "body", 158, 7),
  r("車", "cart", 159, 7),
  r("辛", "bitter", 160, 7),
  r("辰", "morning", 161, 7),
  r("辵", "walk", 162, 7, "辶"),
  r("邑", "city", 163, 7, "阝"),
  r("酉", "wine", 164, 7),
  r("釆", "distinguish", 165, 7),
  r("里", "village", 166, 7),
  r("金", "gold", 167, 8),
  r("長", "long", 168, 8),
  r("門", "gate", 169, 8),
  r("阜", "mound", 170, 8, "阝"),
  r("隶", "slave", 171, 8),
  r("隹", "short tailed bird", 172, 8),
  r("雨", "rain", 173, 8),
  r("靑", "blue", 174, 8, "青"),
  r("非", "wrong", 175, 8),
  r("面", "face", 176, 9),
  r("革", "leather", 177, 9),
  r("韋", "tanned leather", 178, 9),
  r("韭", "leek", 179, 9),
  r("音", "sound", 180, 9),
  r("頁", "leaf", 181, 9),
  r("風", "wind", 182, 9),
  r("飛", "fly", 183, 9),
  r("食", "eat", 184, 9, "飠"),
  r("首", "head", 185, 9),
  r("香", "fragrant", 186, 9),
  r("馬", "horse", 187, 10),
  r("骨", "bone", 188, 10),
  r("高", "tall", 189, 10),
  r("髟", "hair", 190, 10),
  r("鬥", "fight", 191, 10),
  r("鬯", "sacrificial wine", 192, 10),
  r("鬲", "cauldron", 193, 10),
  r("鬼", "ghost", 194, 10),
  r("魚", "fish", 195, 11),
  r("鳥", "bird", 196, 11),
  r("鹵", "salt", 197, 11),
  r("鹿", "deer", 198, 11),
  r("麥", "wheat", 199, 11, "麦"),
  r("麻", "hemp", 200, 11),
  r("黃", "yellow", 201, 12, "黄"),
  r("黍", "millet", 202, 12),
  r("黑", "black", 203, 12, "黒"),
  r("黹", "embroidery", 204, 12),
  r("黽", "frog", 205, 13),
  r("鼎", "tripod", 206, 13),
  r("鼓", "drum", 207, 13),
  r("鼠", "rat", 208, 13),
  r("鼻", "nose", 209, 14),
  r("齊", "even", 210, 14, "斉"),
  r("齒", "tooth", 211, 15, "歯"),
  r("龍", "dragon", 212, 16, "竜"),
  r("龜", "turtle", 213, 16, "亀"),
  r("龠", "flute", 214, 17),
]);

/** The Japanese forms that Chinese and Korean leave out of a radical's variants. */
const japaneseOnlyForms: ReadonlyMap<number, string> = new Map([
  [63, "戸"],
  [203, "黒"],
  [210, "斉"],
  [211, "歯"],
  [212, "竜"],
  [213, "亀"],
]);

/** The simplified Chinese forms of radicals. */
const simplifiedForms: ReadonlyMap<number, string> = new Map([
  [63, "户"],
  [120, "纟"],
  [147, "见"],
  [149, "讠"],
  [154, "贝"],
  [159, "车"],
  [167, "钅"],
  [168, "长"],
  [169, "门"],
  [178, "韦"],
  [181, "页"],
  [182, "风"],
  [183, "飞"],
  [184, "饣"],
  [187, "马"],
  [195, "鱼"],
  [196, "鸟"],
  [197, "卤"],
  [199, "麦"],
  [201, "黄"],
  [203, "黑"],
  [205, "黾"],
  [210, "齐"],
  [211, "齿"],
  [212, "龙"],
  [213, "龟"],
]);

/** Whether characters of the language are looked up by radical (Japanese, Chinese, Korean). */
export function hasRadicals(language: string | undefined): boolean {
  // A missing language is accepted and answers false. Only the primary language counts, so "ko-KR"
  // is treated like "ko".
  const primary = primaryLanguageOf(language);
  return primary === "ja" || primary === "zh" || primary === "ko";
}

/** The label that the characters filed under a radical carry. */
export function radicalLabel(number: number): string {
  // The number is written without padding, so radical 85 gives "radical:85". It is not checked
  // against the range 1 to 214.
  return `radical:${number}`;
}

/** A radical's other forms as the language writes them. */
export function radicalFormsIn(radical: Radical, language: string): readonly string[] {
  // The region or script of the tag matters only later, where traditional and simplified Chinese
  // part; until then all Chinese tags take the same path.
  const primary = primaryLanguageOf(language);
  // Every language but Chinese and Korean gets the stored variants, not just Japanese: radical 63
  // gives "戸" for "fr" too. This is the frozen array of the table itself, not a copy.
  if (primary !== "zh" && primary !== "ko") return radical.variants;
  // Undefined for a radical without a form to leave out. No variant equals undefined, so the
  // filter below then keeps them all.
  const leftOut = japaneseOnlyForms.get(radical.number);
  // Radical 63 loses "戸" here and is left with no form, while radical 199 keeps "麦", which is not
  // in the map of Japanese forms.
  const kept = radical.variants.filter((form) => form !== leftOut);
  // Korean stops before the simplified forms, so radical 184 stays "飠" and radical 63 ends with an
  // empty list.
  if (primary === "ko") return kept;
  const simplified = simplifiedForms.get(radical.number);
  // Two cases end here: a traditional tag such as "zh-TW", which must not receive simplified
  // forms, and a radical without an entry in the simplified map, such as 9, which keeps "亻" in
  // "zh-CN" as well.
  if (isTraditionalChinese(language) || simplified === undefined) return kept;
  // The traditional variant of radical 184 is not written in simplified Chinese.
  const forms = radical.number === 184 ? [] : [...kept];
  // The stored variant may already be the simplified form: radical 199 holds "麦" in both places,
  // and without this test it would be listed twice.
  if (!forms.includes(simplified)) forms.push(simplified);
  // A simplified form can equal the radical's main character. Radical 203 drops "黒", gains "黑",
  // and loses it again here because its character is "黑", so the result is empty rather than a
  // repeat of the main form.
  return forms.filter((form) => form !== radical.character);
}

/** The radicals in their order, each with the forms the language writes it in. */
export function radicalsIn(language: string): readonly Radical[] {
  // The forms are copied before freezing because radicalFormsIn may return the table's own array.
  // Each call builds new objects, so compare radicals by number and not by identity. For "zh-CN",
  // index 183 holds "食" with "饣", while the table's row keeps "飠".
  return radicals.map((radical) =>
    Object.freeze({ ...radical, variants: Object.freeze([...radicalFormsIn(radical, language)]) }),
  );
}
