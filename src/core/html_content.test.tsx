/*
 * Runs hostile and ordinary HTML through the cleaner, first directly and then inside the component
 * that draws its output. The direct tests put the cleaned text back into a detached element and
 * look at which elements, attributes and addresses are left. The pictures group supplies its own
 * address check, so its results do not depend on the configured picture hosts. The component tests
 * click inside the drawn fragment and check what reaches onLinkTap and whether the browser's
 * default action was cancelled.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HtmlContent, sanitizeHtml } from "./html_content";

// Unmounts the drawn fragment after each test, so a text lookup cannot match one left by an
// earlier test.
afterEach(cleanup);

/** Parses sanitised output so assertions look at the resulting tree, not at spelling. */
function parse(html: string): HTMLElement {
  // The box is never attached to the page. Because sanitizeHtml gets one argument here, addresses
  // of pictures go through the app's default check.
  const box = document.createElement("div");
  box.innerHTML = sanitizeHtml(html);
  return box;
}

/**
 * Gives "name=value" for the attributes of the box's descendants, so `<p class="a">` yields
 * "class=a". The box itself is not included.
 */
function attributesOf(box: HTMLElement): string[] {
  return [...box.querySelectorAll("*")].flatMap((el) =>
    [...el.attributes].map((attr) => `${attr.name}=${attr.value}`),
  );
}

describe("sanitizeHtml", () => {
  // Each row holds a label, a payload and a selector for what must be gone. The noscript row
  // depends on parsing mode: where noscript content is raw text, the `</noscript>` inside the
  // title ends it and the script after it becomes a real element.
  it.each([
    ["script element", "<p>a</p><script>window.__pwned=1</script>", "script"],
    [
      "script hidden in a noscript",
      "<noscript><p title='</noscript><script>x()</script>'>",
      "script",
    ],
    ["inline svg with script", "<svg><script>alert(1)</script></svg>", "svg, script"],
    [
      "svg animation setting href",
      '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>x</text></a></svg>',
      "svg, animate",
    ],
    [
      "svg foreignObject",
      "<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>",
      "svg, foreignObject",
    ],
    ["math element", "<math><mi xlink:href='javascript:alert(1)'>x</mi></math>", "math"],
    ["iframe", '<iframe src="https://evil.example"></iframe>', "iframe"],
    ["iframe with srcdoc", '<iframe srcdoc="<script>alert(1)</script>"></iframe>', "iframe"],
    [
      "form and inputs",
      '<form action="https://evil.example"><input name="p"><button>Ok</button></form>',
      "form, input, button",
    ],
    ["object and embed", '<object data="x.swf"></object><embed src="x.swf">', "object, embed"],
    ["style sheet", "<style>body{display:none}</style><p>x</p>", "style"],
    ["base element", '<base href="https://evil.example/">', "base"],
    ["meta refresh", '<meta http-equiv="refresh" content="0;url=https://evil.example">', "meta"],
  ])("removes the %s", (_case, payload, selector) => {
    // A selector with commas matches any of its parts, so a length of 0 means that none of the
    // listed elements is left. A payload that comes out empty passes too.
    expect(parse(payload).querySelectorAll(selector)).toHaveLength(0);
  });

  // The upper-case row relies on the HTML parser lowering tag and attribute names. A row also
  // passes when the whole element goes together with its handler.
  it.each([
    ["onerror on a picture", "<img src=x onerror=alert(1)>"],
    ["onclick on a paragraph", '<p onclick="alert(1)">x</p>'],
    ["onmouseover on a link", '<a href="https://a.example" onmouseover="alert(1)">x</a>'],
    ["onload on a body", "<body onload=alert(1)><p>x</p></body>"],
    ["onfocus with autofocus", '<div tabindex="0" autofocus onfocus="alert(1)">x</div>'],
    ["upper-case handler", "<IMG SRC=x ONERROR=alert(1)>"],
  ])("drops the event handler: %s", (_case, payload) => {
    // Filtering for the "on" prefix catches handlers of any event, and comparing with an empty
    // list makes a failure print the attributes that stayed.
    expect(attributesOf(parse(payload)).filter((a) => a.toLowerCase().startsWith("on"))).toEqual(
      [],
    );
  });

  // The entity row decodes to a tab inside the scheme, which browsers strip from an address, as
  // they do leading spaces. In ALLOWED_URI "javascript:" fails every branch: it is no listed
  // scheme, it starts with a letter, and the run of letters is followed by the excluded colon.
  it.each([
    ["javascript: link", '<a href="javascript:alert(1)">x</a>'],
    ["mixed-case javascript: link", '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ["javascript: with entities", '<a href="jav&#x09;ascript:alert(1)">x</a>'],
    ["javascript: with leading space", '<a href="  javascript:alert(1)">x</a>'],
    ["vbscript: link", '<a href="vbscript:msgbox(1)">x</a>'],
    ["data: html link", '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ["file: link", '<a href="file:///etc/passwd">x</a>'],
    ["javascript: picture", '<img src="javascript:alert(1)">'],
  ])("drops the address of a %s", (_case, payload) => {
    const box = parse(payload);
    // Selects by the presence of an attribute, so an emptied `href=""` would still be listed, as
    // "". The picture row is read through src because it has no href.
    const addresses = [...box.querySelectorAll("[href], [src]")].map(
      (el) => el.getAttribute("href") ?? el.getAttribute("src"),
    );
    expect(addresses).toEqual([]);
  });

  it.each([
    [
      "web link",
      '<a href="https://www.orvandia.example/x">x</a>',
      "https://www.orvandia.example/x",
    ],
    ["plain http link", '<a href="http://a.example">x</a>', "http://a.example"],
    ["mail link", '<a href="mailto:info@a.example">x</a>', "mailto:info@a.example"],
    ["phone link", '<a href="tel:+34900000000">x</a>', "tel:+34900000000"],
  ])("keeps a %s", (_case, payload, href) => {
    expect(parse(payload).querySelector("a")?.getAttribute("href")).toBe(href);
  });

  // The picture has a root-relative address and no custom check is passed, so the default check
  // must accept it as belonging to the app's own origin.
  it("keeps the formatting of an ordinary description", () => {
    const box = parse(
      '<p>Obra de <strong>teatro</strong> en <em>dos actos</em>.</p><ul><li>Uno</li></ul><img src="/demo/img/p.jpg" alt="Cartel">',
    );
    expect(box.querySelector("strong")?.textContent).toBe("teatro");
    expect(box.querySelector("em")?.textContent).toBe("dos actos");
    expect(box.querySelectorAll("li")).toHaveLength(1);
    expect(box.querySelector("img")?.getAttribute("src")).toBe("/demo/img/p.jpg");
  });

  describe("pictures", () => {
    // The slash after the host is part of the prefix, so a longer host name that merely begins
    // with "cdn.example" does not match.
    const onlyCdn = (address: string) => address.startsWith("https://cdn.example/");
    const cleaned = (html: string) => {
      const box = document.createElement("div");
      box.innerHTML = sanitizeHtml(html, onlyCdn);
      return box;
    };

    // A refused IMG is removed whole, which is why "a" and "b" join into "ab", while other
    // elements lose just the attribute. The srcset attribute goes whatever its host, leaving a
    // bare source element. The table row spells out tbody because the parser would otherwise
    // insert it and the markup would differ.
    it.each([
      [
        "a tracking pixel",
        '<p>a<img src="https://track.example/p.gif" width="1">b</p>',
        "<p>ab</p>",
      ],
      [
        "a picture from a picture host",
        '<img src="https://cdn.example/a.jpg" alt="A">',
        '<img src="https://cdn.example/a.jpg" alt="A">',
      ],
      [
        "srcset on a kept picture",
        '<img src="https://cdn.example/a.jpg" srcset="https://track.example/a.jpg 2x">',
        '<img src="https://cdn.example/a.jpg">',
      ],
      [
        "a picture element's sources",
        '<picture><source srcset="https://track.example/a.webp"><img src="https://cdn.example/a.jpg"></picture>',
        '<picture><source><img src="https://cdn.example/a.jpg"></picture>',
      ],
      [
        "a video poster from elsewhere",
        '<video poster="https://track.example/p.jpg"></video>',
        "<video></video>",
      ],
      [
        "a table background from elsewhere",
        '<table><tbody><tr><td background="https://track.example/b.gif">x</td></tr></tbody></table>',
        "<table><tbody><tr><td>x</td></tr></tbody></table>",
      ],
    ])("%s", (_case, payload, expected) => {
      expect(cleaned(payload).innerHTML).toBe(expected);
    });

    // LOADING_CSS allows spaces before the bracket, so "url (" is caught as well. In the escaped
    // row the string holds `\75 rl(`, where `\75` is the CSS escape for "u"; the pattern catches
    // it by its backslash.
    it.each([
      ["url()", 'background: url("https://track.example/p.gif")'],
      ["upper-case URL()", "background-image: URL(https://track.example/p.gif)"],
      ["url() with spaces", "background-image: url (https://track.example/p.gif)"],
      ["image-set()", 'background-image: image-set("https://track.example/p.gif" 1x)'],
      [
        "-webkit-image-set()",
        'background-image: -webkit-image-set("https://track.example/p.gif" 1x)',
      ],
      ["an escaped url()", "background-image: \\75 rl(https://track.example/p.gif)"],
      ["a list-style picture", "list-style: url(https://track.example/p.gif)"],
      ["a cursor", "cursor: url(https://track.example/c.cur), auto"],
    ])("drops %s from inline styles and keeps the rest", (_case, declaration) => {
      const box = cleaned(`<p style="color: red; ${declaration}">x</p>`);
      // A style attribute that was removed whole reads as an empty string here, which also passes
      // the check below.
      const style = box.querySelector("p")?.getAttribute("style") ?? "";
      // The backslash in the pattern matters: an escaped function name would otherwise slip past
      // the plain words.
      expect(style).not.toMatch(/url|image-set|track\.example|\\/i);
      expect(box.querySelector("p")?.textContent).toBe("x");
    });

    // Nothing in this style matches LOADING_CSS, so styleWithoutLoads returns early and leaves the
    // attribute alone.
    it("keeps an inline style that loads nothing", () => {
      const box = cleaned('<p style="color: red; font-weight: bold">x</p>');
      expect(box.querySelector("p")?.style.color).toBe("red");
      expect(box.querySelector("p")?.style.fontWeight).toBe("bold");
    });
  });

  it("drops target so no link can aim at another browsing context", () => {
    // If the link itself were removed, the optional chain would give undefined and fail against
    // false, so this also proves that the link survives.
    expect(
      parse('<a href="https://a.example" target="_top">x</a>')
        .querySelector("a")
        ?.hasAttribute("target"),
    ).toBe(false);
  });
});

describe("HtmlContent", () => {
  it("hands a tapped link to onLinkTap and keeps the page where it is", () => {
    const onLinkTap = vi.fn();
    render(
      <HtmlContent
        html='<p>Más en <a href="https://www.orvandia.example/obra"><b>la web</b></a></p>'
        onLinkTap={onLinkTap}
      />,
    );
    // The event is built by hand so that defaultPrevented can be read afterwards. It must bubble
    // to reach React's listener at the root, and be cancelable or preventDefault would have no
    // effect.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    // The click lands on the b element inside the link, so the handler has to climb to the anchor
    // with closest.
    screen.getByText("la web").dispatchEvent(click);
    expect(onLinkTap).toHaveBeenCalledWith("https://www.orvandia.example/obra");
    expect(click.defaultPrevented).toBe(true);
  });

  it("ignores taps outside links", () => {
    const onLinkTap = vi.fn();
    render(<HtmlContent html="<p>Sin enlaces</p>" onLinkTap={onLinkTap} />);
    fireEvent.click(screen.getByText("Sin enlaces"));
    expect(onLinkTap).not.toHaveBeenCalled();
  });

  // The anchor stays in the tree without its href. The handler cancels the click before it reads
  // the address, so the default is prevented even though there is nothing to hand over.
  it("prevents a link whose address was removed from doing anything", () => {
    const onLinkTap = vi.fn();
    render(<HtmlContent html='<a href="javascript:alert(1)">Pulsa</a>' onLinkTap={onLinkTap} />);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    screen.getByText("Pulsa").dispatchEvent(click);
    expect(onLinkTap).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
  });
});
