/** The codes the flag artwork has a square flag for, in lower case. */
export const flagCodes: ReadonlySet<string> = new Set(
  `
ac ad ae af ag ai al am ao aq ar arab as asean at au aw ax az ba bb bd be bf bg bh bi bj bl bm
bn bo bq br bs bt bv bw by bz ca cc cd cefta cf cg ch ci ck cl cm cn co cp cr cu cv cw cx cy cz
de dg dj dk dm do dz ea eac ec ee eg eh er es_ct es_ga es_pv es et eu fi fj fk fm fo fr ga
gb_eng gb_nir gb_sct gb_wls gb gd ge gf gg gh gi gl gm gn gp gq gr gs gt gu gw gy hk hm hn hr ht
hu ic id ie il im in io iq ir is it je jm jo jp ke kg kh ki km kn kp kr kw ky kz la lb lc li lk
lr ls lt lu lv ly ma mc md me mf mg mh mk ml mm mn mo mp mq mr ms mt mu mv mw mx my mz na nc ne
nf ng ni nl no np nr nu nz om pa pc pe pf pg ph pk pl pm pn pr ps pt pw py qa re ro rs ru rw sa
sb sc sd se sg sh_ac sh_hl sh_ta sh si sj sk sl sm sn so sr ss st sv sx sy sz ta tc td tf tg th
tj tk tl tm tn to tr tt tv tw tz ua ug um un us uy uz va vc ve vg vi vn vu wf ws xk xx ye yt za
zm zw
`
    .trim()
    .split(/\s+/),
);

/**
 * The flag of a location code: a subdivision's own flag where there is one ("GB-SCT" has
 * "gb_sct"), else its country's; none without either.
 */
export function flagCodeOf(code: string): string | undefined {
  const own = code.toLowerCase().replace(/-/g, "_");
  if (flagCodes.has(own)) return own;
  const country = code.slice(0, 2).toLowerCase();
  return flagCodes.has(country) ? country : undefined;
}
