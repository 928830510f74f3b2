import "../Components/shared_components.css";
import "./gallery.css";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { AutoCompleteTextField } from "../Components/auto_complete_text_field.tsx";
import {
  type CarouselPageChangedReason,
  CarouselSlider,
  carouselOptions,
} from "../Components/carousel/carousel_slider.tsx";
import { CartIcon } from "../Components/cart_icon.tsx";
import { CustomExpansionTileSecond } from "../Components/custom_expansion_tile_second.tsx";
import { ExpandableText } from "../Components/expandable_text.tsx";
import { ArrowBackIcon } from "../Components/icons.tsx";
import { LargeAppbar, PinnedTabHeader, SliverAppBarDelegate } from "../Components/large_appbar.tsx";
import {
  type AddPostToCart,
  addPostToCartSlot,
  RenderProductSearch,
} from "../Components/render_product_search.tsx";
import { SlidingBar } from "../Components/sliding_bar.tsx";
import { CustomPost, DropDownButton2, FollowButton, RowItem } from "../Components/small_controls.tsx";
import { tabGridFunction } from "../Components/tab_grid.tsx";
import { TakePictureScreen } from "../Components/take_picture_full_screen.tsx";
import { FocusNode, TextEditingController } from "../Components/text_editing.ts";
import { type FetchPostsByIds, fetchPostsByIdsSlot, ThumbList } from "../Components/thumb_list.tsx";
import { CartModel } from "../Models/cart_models.ts";
import { DisplayIn } from "../Models/display_in.ts";
import type { PostModel } from "../Models/post_model.ts";
import { CartDataProvider } from "../Models/user_holders.ts";
import { setCameraPlatform } from "../platform/camera.ts";
import { StandInCameraPlatform } from "../platform/camera_standin.ts";
import { blackColor, mainColor, white } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { pageRoute } from "../toolkit/navigator.ts";
import { provide, tryRead } from "../toolkit/providers.ts";
import { convertGlobalIdToInt } from "../Utils/global_id.ts";
import { fixturePost, HASHTAGS, LONG_TEXT, swatch } from "./gallery_fixtures.ts";

/** The gallery's own stand-ins: fixture posts, an add-to-cart that succeeds, the stand-in camera. */
function useGalleryStandIns() {
  // Registered before the first child starts: the strips and tiles ask for them at once.
  const [installed] = useState(() => {
    if (!tryRead(CartDataProvider)) provide(CartDataProvider, new CartDataProvider());
    setCameraPlatform(new StandInCameraPlatform(2));
    // Ids divisible by 7 get no post, which shows how the caller copes with an answer shorter than
    // its request: asked for 1 to 20, it returns 18 posts, without 7 and 14. The wait leaves time
    // to see the loading state.
    const fetchPostsByIds: FetchPostsByIds = async ({ idsInt }) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return { posts: idsInt.filter((id) => id % 7 !== 0).map(fixturePost) };
    };
    // Succeeds after a short wait. The holder is read after that wait, so two quick adds each
    // build on the cart as it is by then. With no holder the cart step is skipped, but both
    // callbacks still run.
    const addPostToCart: AddPostToCart = async (_context, callback, postId, onComplete) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      const provider = tryRead(CartDataProvider);
      // Starts from the lines of the first checkout, or from none when the cart is empty, and
      // appends the new one. Nothing is merged: adding the same post twice gives two lines.
      // `postId` is a global id, while the fixtures are numbered, hence the conversion.
      const lines = [
        ...(provider?.cart?.checkouts[0]?.lines ?? []),
        { id: postId, post: fixturePost(convertGlobalIdToInt(postId)) },
      ];
      // Sets a new model with a single checkout instead of changing the old one in place. The cast
      // lets the fixture leave out the fields a real checkout would carry.
      provider?.setCart(new CartModel({ checkouts: [{ lines, seller: { kivId: "tiem.do.cu" } } as never] }));
      onComplete();
      callback();
    };
    // Fills both slots and returns one function that undoes both, so they are installed and
    // removed as a pair.
    const fill = () => {
      const undoPool = fetchPostsByIdsSlot.fill(fetchPostsByIds);
      const undoCart = addPostToCartSlot.fill(addPostToCart);
      return () => {
        undoPool();
        undoCart();
      };
    };
    // `fill()` runs here, inside the state initializer, and so during the first render; an effect
    // would come too late, since children's effects run before their parent's. The cast lets
    // `undo` become null after the clean-up.
    return { fill, undo: fill() as (() => void) | null };
  });
  // Leaving the gallery gives the app its own handlers back.
  useEffect(() => {
    // On the first run `undo` is already set, so nothing is filled twice. If React runs the effect
    // again after a clean-up, as Strict Mode does in development, `undo` is null and the slots are
    // filled anew.
    installed.undo ??= installed.fill();
    return () => {
      installed.undo?.();
      // Clearing it marks the slots as given back, which is what lets the effect above fill them
      // again.
      installed.undo = null;
    };
  }, [installed]);
}

/**
 * The id becomes the section's test id with a prefix: "carousel" is found as `gallery-carousel`.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" data-testid={`gallery-${id}`}>
      <h2 className="gallery-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The number is the slide's text, its `data-item` and the source of its colour. Hues step by 70
 * degrees, so the five slides of the longest demo run from 0 to 280 without repeating.
 */
function Slide({ n }: { n: number }) {
  return (
    <div
      className="gallery-slide"
      data-testid="slide"
      data-item={n}
      style={{ background: `hsl(${n * 70} 50% 55%)` }}
    >
      {n}
    </div>
  );
}

/**
 * Shows one carousel and, below it, the page changes it reported, oldest first. The test ids are
 * `id` itself and `id` with "-log" added.
 */
function CarouselDemo({
  id,
  count,
  values,
}: {
  id: string;
  count: number;
  values: Parameters<typeof carouselOptions>[0];
}) {
  const [log, setLog] = useState<string[]>([]);
  const items = useMemo(
    () => Array.from({ length: count }, (_, n) => n).map((n) => <Slide key={n} n={n} />),
    [count],
  );
  // Built again only when `values` is a different object, so a logged page change, which
  // re-renders this demo, leaves the carousel's options alone. Callers should pass a constant, not
  // an object written inline.
  const options = useMemo(
    () =>
      carouselOptions({
        ...values,
        // The updater form is needed because this callback is memoised with the options: reading
        // `log` directly would see the list from the render that made it and lose entries.
        onPageChanged: (index: number, reason: CarouselPageChangedReason) =>
          setLog((l) => [...l, `${index}:${reason}`]),
      }),
    [values],
  );
  return (
    <div data-testid={id}>
      <CarouselSlider items={items} options={options} />
      <output className="gallery-log" data-testid={`${id}-log`}>
        {log.join(" ")}
      </output>
    </div>
  );
}

/**
 * These option sets live outside the components so that they stay the same objects when the
 * gallery re-renders, for instance after an album is chosen.
 */
const INFINITE = { infiniteScroll: true, aspectRatio: 21 / 9 };
const AUTOPLAY = { autoPlay: true, aspectRatio: 21 / 9, animationDuration: 800 };
const ENLARGE = {
  height: 120,
  viewportFraction: 0.4,
  infiniteScroll: true,
  enlargeCenter: true,
  animationDuration: 100,
};

function AutocompleteDemo() {
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  // Kept without a setter on purpose of identity: the field holds this same array throughout, and
  // `loadSuggestions` changes its contents in place.
  const [suggestions] = useState<string[]>([]);
  const [loads, setLoads] = useState<string[]>([]);
  const [picked, setPicked] = useState("");
  // The filter drops a leading "#" and lowers the case of the query only, so "#Vin" matches
  // "vintage" while the tag is compared as written. Shorter suggestions sort first, and equal
  // lengths go alphabetically.
  return (
    <div>
      <AutoCompleteTextField<string>
        controller={controller}
        focusNode={focusNode}
        decoration={{ hintText: "Thêm hashtag" }}
        suggestions={suggestions}
        itemBuilder={(_c, tag) => <div className="gallery-suggestion">#{tag}</div>}
        suggestionFilter={(tag, query) => tag.startsWith(query.replace(/^#/, "").toLowerCase())}
        suggestionSorter={(a, b) => a.length - b.length || a.localeCompare(b)}
        onSuggestionTap={(tag) => {
          setPicked(tag);
          // Puts the chosen tag back into the field with its "#", which the filter strips again
          // when the text serves as a query.
          controller.text = `#${tag}`;
        }}
        loadSuggestions={async (text) => {
          // Logged before the wait, so a request shows at once. The brackets keep an empty text
          // visible as "[]".
          setLoads((l) => [...l, text]);
          await new Promise((resolve) => setTimeout(resolve, 300));
          // Replaces the whole contents of the shared array. No state is set after this line, so
          // this demo does not re-render for it; the field has to read the array again once the
          // promise settles.
          suggestions.splice(0, suggestions.length, ...HASHTAGS);
        }}
      />
      <output className="gallery-log" data-testid="autocomplete-loads">
        {loads.map((l) => `[${l}]`).join("")}
      </output>
      <output className="gallery-log" data-testid="autocomplete-picked">
        {picked}
      </output>
    </div>
  );
}

function SlidingBarDemo() {
  // A zero-based index into the three segments, starting at the middle one. The buttons clamp it
  // to 0 and 2, so 2 must change together with the `count` of 3.
  const [current, setCurrent] = useState(1);
  const [paused, setPaused] = useState(false);
  return (
    <div className="gallery-dark">
      <SlidingBar count={3} current={current} paused={paused} />
      <div className="gallery-row">
        <FollowButton text="Trước" onTap={() => setCurrent((c) => Math.max(0, c - 1))} />
        <FollowButton text={paused ? "Tiếp tục" : "Dừng"} onTap={() => setPaused((p) => !p)} />
        <FollowButton text="Sau" onTap={() => setCurrent((c) => Math.min(2, c + 1))} />
      </div>
    </div>
  );
}

/**
 * Posts per load; the grid stops growing at three times this, 90 posts.
 */
const PAGE_SIZE = 30;

function GridDemo() {
  const [posts, setPosts] = useState<PostModel[]>(() =>
    Array.from({ length: PAGE_SIZE }, (_, i) => fixturePost(i + 1)),
  );
  const [loading, setLoading] = useState(false);
  const [calls, setCalls] = useState(0);
  // Mirrors `loading` but changes at once, whereas the state is only seen after a re-render.
  // Without it, two calls in the same frame would both pass the guard and append two pages.
  const loadingRef = useRef(false);
  const getMore = async () => {
    // Counted before the guard, so calls that load nothing count too. That is why the page prints
    // only "asked" and not a number, which would vary with the scrolling.
    setCalls((c) => c + 1);
    // The grid goes from 30 to 60 to 90 posts in two loads, and later calls return here.
    if (loadingRef.current || posts.length >= PAGE_SIZE * 3) return;
    loadingRef.current = true;
    setLoading(true);
    await new Promise((resolve) => setTimeout(resolve, 900));
    // Ids continue from the length of the list being updated: with 30 posts the new ones are 31 to
    // 60. Taking the length inside the updater keeps ids unique even if a refresh reset the list
    // during the wait.
    setPosts((list) => [
      ...list,
      ...Array.from({ length: PAGE_SIZE }, (_, i) => fixturePost(list.length + i + 1)),
    ]);
    loadingRef.current = false;
    setLoading(false);
  };
  // Built from `posts` in the same order, so thumbnail and post match by index when both lists go
  // to the grid.
  const thumbs = posts.map((p) => (
    <img key={p.id} src={p.thumbnail?.url} alt="" style={{ objectFit: "cover" }} />
  ));
  return (
    <div>
      <div className="gallery-grid-box">
        {tabGridFunction(DisplayIn.MY_PROFILE, getMore, loading, posts, thumbs, async () => {
          // A refresh returns to posts 1 to 30, after which loading more can begin again.
          setPosts(Array.from({ length: PAGE_SIZE }, (_, i) => fixturePost(i + 1)));
        })}
      </div>
      <output className="gallery-log" data-testid="grid-count">
        {posts.length}
      </output>
      <output className="gallery-log" data-testid="grid-calls">
        {calls > 0 ? "asked" : ""}
      </output>
    </div>
  );
}

function ProductDemo() {
  // Memoised so that a new report, which re-renders the demo, hands the tiles the same post
  // objects.
  const posts = useMemo(() => [2, 3, 4, 5].map(fixturePost), []);
  const [report, setReport] = useState("");
  return (
    <div>
      <div className="gallery-products">
        {posts.map((post, index) => (
          <div key={post.id} className="gallery-product">
            <RenderProductSearch
              index={index}
              post={post}
              passListData={false}
              callBackGesturePost={(r) => setReport(JSON.stringify(r.value))}
            />
          </div>
        ))}
      </div>
      <output className="gallery-log" data-testid="product-report">
        {report}
      </output>
    </div>
  );
}

function CameraDemo() {
  const context = useBuildContext();
  const [result, setResult] = useState("");
  const open = async () => {
    // The picture comes through a callback and not as the route's result, so it is kept here until
    // the camera screen has closed.
    let taken = "";
    // The wait ends when the pushed route closes, whether or not a picture was taken.
    const outcome = await context.navigator.push<string>(
      pageRoute(
        () => (
          <TakePictureScreen
            onPictureTaken={(bytes, path) => (taken = `${bytes.length > 0 ? "jpeg" : "empty"} ${path}`)}
          />
        ),
        {
          name: "TakePictureScreen",
        },
      ),
    );
    // A taken picture wins over the route's result. "jpeg" here only means that some bytes
    // arrived; the format is not checked. Closing without a picture gives "closed" and the result,
    // if there is one.
    setResult(taken || `closed ${outcome ?? ""}`);
  };
  return (
    <div>
      <FollowButton text="Mở camera" onTap={() => void open()} />
      <output className="gallery-log" data-testid="camera-result">
        {result}
      </output>
    </div>
  );
}

function PinnedDemo() {
  // One delegate serves for the life of the demo; the empty dependency list fits because its
  // settings are all fixed.
  const delegate = useMemo(
    () =>
      new SliverAppBarDelegate({
        tabBar: <div className="gallery-tabs">Tuần · Tháng</div>,
        backgroundColor: "transparent",
        borderlessAtTop: true,
        rebuildAlways: true,
      }),
    [],
  );
  return (
    <div className="gallery-pinned-box" data-testid="pinned-box">
      <PinnedTabHeader delegate={delegate} />
      {Array.from({ length: 12 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed filler rows
        <p key={i}>Hạng {i + 1}</p>
      ))}
    </div>
  );
}

/** Every shared component with fixture data, for trying them out and for the browser tests. */
export function ComponentGallery() {
  // Must stay in this component, above the sections, so that the slots are filled before any child
  // renders and asks for them.
  useGalleryStandIns();
  const context = useBuildContext();
  // Starts as the name of the first album in the list given to `DropDownButton2` below; keep the
  // two in step.
  const [album, setAlbum] = useState("Gần đây");
  return (
    <div className="gallery" data-testid="component-gallery">
      <LargeAppbar
        title={<strong>Components</strong>}
        action={<CartIcon displayIn={DisplayIn.NONE} color={mainColor} />}
        leading={
          <button
            type="button"
            className="gallery-back"
            aria-label="Quay lại"
            onClick={() => context.navigator.pop()}
          >
            <ArrowBackIcon />
          </button>
        }
      />
      <Section id="carousel" title="Carousel">
        <CarouselDemo id="carousel-infinite" count={5} values={INFINITE} />
        <CarouselDemo id="carousel-autoplay" count={3} values={AUTOPLAY} />
        <CarouselDemo id="carousel-enlarge" count={5} values={ENLARGE} />
      </Section>
      <Section id="autocomplete" title="Autocomplete">
        <AutocompleteDemo />
      </Section>
      <Section id="expandable" title="Expandable text">
        <div data-testid="expandable-long">
          <ExpandableText text={LONG_TEXT} color={blackColor} vietnameseLink />
        </div>
        <div data-testid="expandable-english">
          <ExpandableText text={LONG_TEXT} color={blackColor} />
        </div>
        <div data-testid="expandable-short">
          <ExpandableText text="Áo còn mới." color={blackColor} />
        </div>
      </Section>
      <Section id="sliding" title="Media progress bar">
        <SlidingBarDemo />
      </Section>
      <Section id="filters" title="Filter sections">
        <CustomExpansionTileSecond
          title={<span>Danh mục</span>}
          hasValue={false}
          filterType="Danh mục"
          child={<p>Áo · Quần · Váy</p>}
        />
        <CustomExpansionTileSecond
          title={<span>Size: M</span>}
          hasValue
          filterType="Size"
          child={<p>S · M · L</p>}
        />
      </Section>
      <Section id="pinned" title="Pinned tab header">
        <PinnedDemo />
      </Section>
      <Section id="small" title="Small controls">
        <div className="gallery-row">
          <FollowButton text="Follow lại" onTap={() => {}} />
          <FollowButton text="Bạn bè" backgroundColor={mainColor} textColor={white} />
        </div>
        <div className="gallery-row">
          <RowItem value="12" label="bài đăng" isOtherProfile={false} />
          <RowItem
            value="1.2K"
            label="Người Theo Dõi"
            isOtherProfile
            page={() => <p>Followers</p>}
            user={{ id: "VXNlcjo4" }}
          />
          <RowItem
            value="98"
            label="Đang Theo Dõi"
            isOtherProfile
            page={() => <p>Followings</p>}
            user={{ id: "VXNlcjo4" }}
          />
        </div>
        <CustomPost label="Tình trạng" value="Như mới" onTap={() => {}} />
        <DropDownButton2
          albums={[{ name: "Gần đây" }, { name: "Camera" }, { name: "Ảnh chụp màn hình dài" }]}
          currentName={album}
          onChanged={setAlbum}
        />
      </Section>
      <Section id="grid" title="Paged post grid">
        <GridDemo />
      </Section>
      <Section id="products" title="Product tiles">
        <ProductDemo />
      </Section>
      <Section id="thumbs" title="Thumbnail strip">
        <ThumbList hashtag="vintage" postIds={Array.from({ length: 20 }, (_, i) => i + 1)} />
      </Section>
      <Section id="camera" title="Camera">
        <CameraDemo />
        <img src={swatch("camera", 200, 80, 40)} alt="" hidden />
      </Section>
    </div>
  );
}
