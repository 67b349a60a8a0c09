/**
 * A stand-in for the person's browser at the development identity provider, for tests and
 * scripts: it opens the authorization address, picks a test person on the sign-in page (or
 * declines) and follows the provider's redirects, with its cookies, until the provider sends the
 * browser back to the return address. It gives that address, code and state included.
 */
export async function signInAtProvider(
  authorizationUrl: string,
  choice: { readonly identity: string } | "decline",
): Promise<string> {
  const cookies = new Map<string, string>();
  const provider = new URL(authorizationUrl).origin;
  const send = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    if (new URL(url).origin === provider && cookies.size > 0) {
      headers.set("cookie", [...cookies].map(([k, v]) => `${k}=${v}`).join("; "));
    }
    const answer = await fetch(url, { ...init, headers, redirect: "manual" });
    for (const line of answer.headers.getSetCookie()) {
      const [pair] = line.split(";");
      const at = pair!.indexOf("=");
      cookies.set(pair!.slice(0, at).trim(), pair!.slice(at + 1).trim());
    }
    return answer;
  };
  let url = authorizationUrl;
  let answer = await send(url);
  for (let step = 0; step < 20; step++) {
    if (answer.status >= 300 && answer.status < 400) {
      const next = new URL(answer.headers.get("location")!, url).toString();
      if (new URL(next).origin !== provider) return next;
      url = next;
      answer = await send(url);
      continue;
    }
    const page = await answer.text();
    if (answer.status !== 200) {
      throw new Error(`The provider answered ${answer.status} at ${url}: ${page}`);
    }
    const action =
      choice === "decline"
        ? /<form method="post" action="([^"]+\/decline)">/.exec(page)?.[1]
        : /<form method="post" action="([^"]+\/login)">/.exec(page)?.[1];
    if (action === undefined) throw new Error("The provider showed no sign-in page");
    url = new URL(action, url).toString();
    answer = await send(url, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      // A test person not known yet is made from the name, as the page's own field does.
      body:
        choice === "decline"
          ? ""
          : new URLSearchParams({
              identity: choice.identity,
              newcomer: choice.identity,
            }).toString(),
    });
  }
  throw new Error("The provider never sent the browser back");
}
