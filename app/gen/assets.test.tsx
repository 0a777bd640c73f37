/*
 * Renders the elements that the two picture classes return and checks the resulting DOM: the
 * address built from the asset path, the box style, and which element a colour leads to. No
 * picture has to load, since just attributes and inline styles are read.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AssetGenImage, SvgGenImage } from "./assets.js";

afterEach(cleanup);

describe("asset references", () => {
  it("draws a picture from the app's asset path at its size, fit and alignment", () => {
    const picture = new AssetGenImage("assets/images/home_bg.webp");
    const { container } = render(
      picture.image({ width: 150, height: "225px", fit: "cover", alignment: "right" }),
    );
    const img = container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("/assets/images/home_bg.webp");
    // React turns the number 150 into "150px", while the string "225px" passes through as given;
    // `alignment` ends up as `objectPosition`.
    expect([img?.style.width, img?.style.height, img?.style.objectFit, img?.style.objectPosition]).toEqual([
      "150px",
      "225px",
      "cover",
      "right",
    ]);
  });

  it("paints a tinted vector picture in its colour through its shape, and an untinted one as it is", () => {
    const icon = new SvgGenImage("assets/icons/home.svg");
    const tinted = render(icon.svg({ width: 24, height: 24, color: 0xff8960ed })).container.firstElementChild;
    expect(tinted?.tagName).toBe("SPAN");
    // 0xff8960ed splits into alpha ff (1), red 89 (137), green 60 (96) and blue ed (237).
    expect(tinted?.getAttribute("style")).toContain("background-color: rgba(137, 96, 237, 1)");
    expect(tinted?.getAttribute("style")).toContain('url("/assets/icons/home.svg")');
    cleanup();
    const plain = render(icon.svg({ width: 24, height: 24 })).container.firstElementChild;
    expect([plain?.tagName, plain?.getAttribute("src")]).toEqual(["IMG", "/assets/icons/home.svg"]);
  });
});
