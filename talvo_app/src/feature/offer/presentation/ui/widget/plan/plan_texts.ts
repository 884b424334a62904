// The inline texts of the plan screens, Persian and English, key for key.
// The application's translation tables win over these (see `planText`).

export type PlanTextKey =
  | 'plan_title'
  | 'plan_header_sub'
  | 'plan_found'
  | 'plan_found_of'
  | 'plan_total_discount'
  | 'plan_basket_total'
  | 'plan_store_count'
  | 'plan_stop_n'
  | 'plan_add_items'
  | 'plan_alts_label'
  | 'plan_with_fee'
  | 'plan_place_orders'
  | 'plan_banner_optimized'
  | 'plan_back'
  | 'plan_prefs'
  | 'plan_lists'
  | 'plan_strategy'
  | 'plan_s_cheapest'
  | 'plan_s_discounts'
  | 'plan_s_fewest'
  | 'plan_s_fastest'
  | 'plan_platform_snapp'
  | 'plan_platform_okala'
  | 'plan_platform_jet'
  | 'plan_platform_jet_short'
  | 'plan_status_ready'
  | 'plan_status_searching'
  | 'plan_status_no_response'
  | 'plan_banner_fewest'
  | 'plan_banner_fewest_sub'
  | 'plan_banner_discounts'
  | 'plan_banner_same'
  | 'plan_banner_discounts_sub'
  | 'plan_banner_fastest'
  | 'plan_banner_fastest_sub'
  | 'plan_items'
  | 'plan_buy'
  | 'plan_fee'
  | 'plan_fee_free'
  | 'plan_minutes'
  | 'plan_min_order'
  | 'plan_lane_emptied'
  | 'plan_searching_on'
  | 'plan_fail_title'
  | 'plan_fail_body'
  | 'plan_retry'
  | 'plan_unmatched_title'
  | 'plan_unmatched_sub'
  | 'plan_reason_no_results'
  | 'plan_reason_no_match'
  | 'plan_reason_closed'
  | 'plan_edit_name'
  | 'plan_search_manual'
  | 'plan_remove'
  | 'plan_calculating'
  | 'plan_waiting'
  | 'plan_toast_strategy'
  | 'plan_toast_strategy_same'
  | 'plan_toast_gone'
  | 'plan_undo'
  | 'plan_toman'
  | 'plan_size_g'
  | 'plan_size_kg'
  | 'plan_size_ml'
  | 'plan_size_l'
  | 'plan_size_pcs'
  | 'plan_unit_pack'
  | 'plan_unit_bottle'
  | 'plan_unit_can'
  | 'plan_open_failed'
  | 'plan_location'
  | 'sheet_close'
  | 'sheet_note'
  | 'sheet_yours'
  | 'sheet_manual'
  | 'sheet_all'
  | 'sheet_sub_frozen'
  | 'sheet_sub_canned'
  | 'sheet_sub_brand'
  | 'sheet_sub_brand_any'
  | 'sheet_why_ours'
  | 'sheet_other_title'
  | 'sheet_confirm_q'
  | 'sheet_confirm'
  | 'sheet_confirm_yes'
  | 'sheet_toast_choose'
  | 'sheet_toast_manual'
  | 'sheet_toast_deselect'
  | 'sheet_deselected'
  | 'sheet_reset'
  | 'sheet_more'
  | 'sheet_basket_effect'
  | 'sheet_no_change'
  | 'sheet_delta'
  | 'sheet_confirm_pick'
  | 'sheet_skip'
  | 'sheet_extra_add'
  | 'sheet_extra_remove'
  | 'sheet_toast_extra'
  | 'prefs_jet_on_title'
  | 'prefs_jet_on_body'
  | 'prefs_jet_on_ok'
  | 'prefs_apply'
  | 'prefs_title'
  | 'prefs_q_stores'
  | 'prefs_q_match'
  | 'prefs_match_sure'
  | 'prefs_match_near'
  | 'prefs_q_min'
  | 'prefs_min_move'
  | 'prefs_min_keep'
  | 'prefs_q_brand'
  | 'prefs_brand_only'
  | 'prefs_brand_any'
  | 'prefs_reset'
  | 'prefs_block_store'
  | 'move_open'
  | 'move_title'
  | 'move_items'
  | 'move_to'
  | 'move_cta'
  | 'move_some'
  | 'move_none'
  | 'move_item_none'
  | 'move_delta'
  | 'move_min_order'
  | 'move_no_other'
  | 'move_toast'
  | 'report_toast_thanks'
  | 'report_sheet_link'
  | 'report_item_title'
  | 'report_plan'
  | 'report_note_hint'
  | 'report_send'
  | 'report_unmatched'
  | 'co_title'
  | 'co_stores'
  | 'co_navigating'
  | 'co_note'
  | 'co_baskets'
  | 'co_basket_one'
  | 'co_items_total'
  | 'co_add_n'
  | 'co_added'
  | 'co_open_p'
  | 'co_filling'
  | 'co_fill_partial'
  | 'co_web_title'
  | 'co_web_note'
  | 'co_web_failed'
  | 'co_web_retry'
  | 'co_web_open_out'
  | 'fail_title'
  | 'fail_body'
  | 'fail_saved'
  | 'fail_saved_age'
  | 'fail_hours'
  | 'fail_minutes'
  | 'empty_title'
  | 'empty_body'
  | 'empty_add'
  | 'empty_other_list'
  | 'plan_consent_beta'
  | 'plan_consent_beta_short'
  | 'plan_consent_p1_title'
  | 'plan_consent_p2_title'
  | 'plan_consent_p3_title'
  | 'plan_consent_p4_title'
  | 'plan_consent_accept'
  | 'location_title'
  | 'location_body'
  | 'location_retry'
  | 'location_pick_map'
  | 'location_settings'
  | 'location_off_title'
  | 'location_off_body'
  | 'location_turn_on'
  | 'location_blocked_body'
  | 'map_my_location'
  | 'map_use_this'
  | 'map_location_failed'
  | 'map_unavailable'
  | 'map_retry'
  | 'plan_start_failed'
  | 'plan_toast_order_not_saved'
  | 'report_failed'
  | 'co_fill_failed';

/** The plan screens in Persian. */
export const planTextsFa: Readonly<Record<PlanTextKey, string>> = {
  plan_title: 'برنامه خرید بهینه',
  plan_header_sub: '{n} قلم · {p} ارائه‌دهنده',
  plan_found: 'پیدا شد',
  plan_found_of: '{a} از {b} قلم پیدا شد',
  plan_total_discount: 'مجموع تخفیف',
  plan_basket_total: 'جمع کل سبد',
  plan_store_count: '{n} فروشگاه',
  plan_stop_n: 'توقف {n}',
  plan_add_items: 'افزودن کالا',
  plan_alts_label: 'دیدن {n} گزینه دیگر',
  plan_with_fee: 'با {f} ارسال',
  plan_place_orders: 'ثبت {k} سفارش',
  plan_banner_optimized: 'بهینه‌شده',
  plan_back: 'بازگشت',
  plan_prefs: 'ترجیحات برنامه',
  plan_lists: 'انتخاب فهرست',
  plan_strategy: 'راهبرد خرید',
  plan_s_cheapest: 'ارزان‌ترین',
  plan_s_discounts: 'بیشترین تخفیف',
  plan_s_fewest: 'کمترین فروشگاه',
  plan_s_fastest: 'سریع‌ترین ارسال',
  plan_platform_snapp: 'اسنپ مارکت',
  plan_platform_okala: 'اوکالا',
  plan_platform_jet: 'دیجی‌کالا جت',
  plan_platform_jet_short: 'جت',
  plan_status_ready: 'آماده · {n} نتیجه',
  plan_status_searching: 'در حال جستجو',
  plan_status_no_response: 'پاسخ نداد',
  plan_banner_fewest: '+{d} تومان برای {k} توقف به‌جای {k0}',
  plan_banner_fewest_sub: 'همه از {stop}؛ یک پیک، یک هزینه ارسال',
  plan_banner_discounts: '+{d} تومان · {s} تومان تخفیف بیشتر',
  plan_banner_same: 'همان ارزان‌ترین کل؛ بدون هزینهٔ اضافه',
  plan_banner_discounts_sub: '{item} {brand} با {pct} تخفیف از {platform}',
  plan_banner_fastest: 'همه تا {m} دقیقه · +{d} تومان',
  plan_banner_fastest_sub: '{items} از {stop}؛ {dropped} ({eta} دقیقه) حذف شد',
  plan_items: '{n} قلم',
  plan_buy: 'خرید',
  plan_fee: 'ارسال {f}',
  plan_fee_free: 'ارسال رایگان',
  plan_minutes: '{n} دقیقه',
  plan_min_order: 'تا حداقل سفارش {x} تومان کم است',
  plan_lane_emptied: 'خالی شد',
  plan_searching_on: 'در حال جستجو در {p}…',
  plan_fail_title: '{p} در دسترس نیست',
  plan_fail_body: 'برنامه بدون {p} ساخته شد؛ شاید با آن ارزان‌تر شود.',
  plan_retry: 'تلاش دوباره',
  plan_unmatched_title: 'پیدا نشد',
  plan_unmatched_sub: '{n} قلم · در این برنامه نیستند',
  plan_reason_no_results: 'در هیچ پلتفرمی پیدا نشد',
  plan_reason_no_match: 'نتایج جور نبود: {r}',
  plan_reason_closed: 'فروشگاه‌هایش الان بسته‌اند',
  plan_edit_name: 'ویرایش نام',
  plan_search_manual: 'جستجوی دستی',
  plan_remove: 'حذف از برنامه',
  plan_calculating: 'در حال محاسبه…',
  plan_waiting: 'منتظر پاسخ فروشگاه‌ها…',
  plan_toast_strategy: '{s}: {n} قلم به {stop} رفت',
  plan_toast_strategy_same: '{s}: برنامه تغییری نکرد',
  plan_toast_gone: 'انتخاب شما برای {i} دیگر موجود نیست',
  plan_undo: 'بازگردانی',
  plan_toman: 'تومان',
  plan_size_g: 'گرم',
  plan_size_kg: 'کیلو',
  plan_size_ml: 'میلی‌لیتر',
  plan_size_l: 'لیتر',
  plan_size_pcs: 'عدد',
  plan_unit_pack: 'بسته',
  plan_unit_bottle: 'بطری',
  plan_unit_can: 'قوطی',
  plan_open_failed: 'باز نشد؛ فهرست را کپی کنید',
  plan_location: 'تغییر موقعیت',
  sheet_close: 'بستن',
  sheet_note: 'یادداشت لیست:',
  sheet_yours: 'انتخاب شما · تغییر دادید',
  sheet_manual: 'انتخاب دستی · شاید همین قلم نباشد',
  sheet_all: 'همه',
  sheet_sub_frozen: 'منجمد، به‌جای تازه',
  sheet_sub_canned: 'کنسرو، به‌جای تازه',
  sheet_sub_brand: 'برند دیگر، به‌جای «{b}»',
  sheet_sub_brand_any: 'برند دیگر',
  sheet_why_ours: 'پیشنهاد ما',
  sheet_other_title: 'نتایج دیگری که «{i}» نبودند ({n})',
  sheet_confirm_q: 'مطمئنید؟',
  sheet_confirm: '«{x}» احتمالاً همان «{i}» لیست شما نیست. در برنامه با برچسب «انتخاب دستی» می‌ماند.',
  sheet_confirm_yes: 'انتخاب با این وجود',
  sheet_toast_choose: '{i} از {s}. حالا {k} توقف · {d} تومان',
  sheet_toast_manual: '«{x}» به‌جای {i} انتخاب شد (دستی)',
  sheet_toast_deselect: 'انتخاب {i} لغو شد و از برنامه کنار رفت',
  sheet_deselected:
    'چیزی برای این قلم انتخاب نشده و در برنامه نیست. برای اضافه‌شدن دوباره، یکی از گزینه‌ها را انتخاب کنید.',
  sheet_reset: 'بازگشت به پیشنهاد ما',
  sheet_more: '{n} پیشنهاد دیگر',
  sheet_basket_effect: 'اثر روی کل سبد',
  sheet_no_change: 'بدون تغییر',
  sheet_delta: '{d} تومان',
  sheet_confirm_pick: 'تأیید انتخاب',
  sheet_skip: 'این قلم را نخر',
  sheet_extra_add: 'افزودن یکی دیگر به همین برنامه خرید',
  sheet_extra_remove: 'یکی کمتر',
  sheet_toast_extra: '«{x}» فقط به این برنامه خرید اضافه شد',
  prefs_jet_on_title: 'سبد خودکار برای جت ممکن نیست',
  prefs_jet_on_body:
    'سبد خرید دیجی‌کالا جت را نمی‌توانیم خودکار بسازیم. جت فقط برای مقایسهٔ قیمت است؛ اقلامش را باید تک‌تک از صفحهٔ محصول بخرید.',
  prefs_jet_on_ok: 'متوجه شدم',
  prefs_apply: 'اعمال و چیدن دوباره',
  prefs_title: 'ترجیحات',
  prefs_q_stores: 'از این فروشگاه‌ها بخریم',
  prefs_q_match: 'وقتی مطمئن نیستیم محصول همان است',
  prefs_match_sure: 'فقط گزینه‌های مطمئن را بیاور',
  prefs_match_near: 'گزینه‌های نزدیک را هم بیاور و علامت بزن',
  prefs_q_min: 'اگر سبد یک فروشگاه به حداقل سفارش نرسد',
  prefs_min_move: 'اقلامش را به فروشگاه دیگر ببر',
  prefs_min_keep: 'همان‌جا نگه دار و کسری را حساب کن',
  prefs_q_brand: 'اگر در لیست برند نوشته باشم',
  prefs_brand_only: 'فقط همان برند',
  prefs_brand_any: 'مهم نیست، ارزان‌ترین را بگیر',
  prefs_reset: 'بازنشانی',
  prefs_block_store: 'مسدود کردن این فروشگاه',
  move_open: 'انتقال اقلام به فروشگاه دیگر',
  move_title: 'انتقال به فروشگاه دیگر',
  move_items: 'کدام اقلام؟',
  move_to: 'به کدام فروشگاه؟',
  move_cta: 'انتقال {n} قلم',
  move_some: '{a} از {n} قلم را دارد؛ بقیه جابه‌جا نمی‌شوند',
  move_none: 'این اقلام را ندارد',
  move_item_none: 'این قلم را ندارد',
  move_delta: 'سبد {d} تومان · {k} توقف',
  move_min_order: 'زیر حداقل سفارش',
  move_no_other: 'فروشگاه دیگری در برنامه نیست',
  move_toast: '{n} قلم به {s} رفت. حالا {k} توقف · {d} تومان',
  report_toast_thanks: 'ممنون! گزارش شما رسید.',
  report_sheet_link: 'نتیجهٔ درست را پیدا نکردید؟ گزارش دهید',
  report_item_title: 'گزارش مشکل «{i}»',
  report_plan: 'گزارش مشکل در این برنامه',
  report_note_hint: 'مثلاً کوکا زیرو می‌خواستم، نه معمولی',
  report_send: 'ارسال',
  report_unmatched: 'گزارش',
  co_title: 'ثبت سفارش‌ها',
  co_stores: '{n} فروشگاه',
  co_navigating: 'در حال انتقال به سبد خرید {p}…',
  co_note: 'قیمت و موجودی نهایی در اپ هر فروشگاه تعیین می‌شود. قیمت‌ها به تومان است.',
  co_baskets: 'از {n} سبد مجزا ارسال می‌شود',
  co_basket_one: 'از یک سبد ارسال می‌شود',
  co_items_total: 'جمع کالاها',
  co_add_n: 'افزودن {n} قلم به سبد {p}',
  co_added: 'به سبد اضافه شد',
  co_open_p: 'باز کردن {p}',
  co_filling: 'در حال افزودن {n} قلم به سبد خرید {p}…',
  co_fill_partial: 'بقیه در دسترس نبود',
  co_web_title: 'سبد خرید {p}',
  co_web_note: 'سبد خرید در مرورگر خارجی منتقل نمی‌شود؛ همین‌جا ادامه دهید',
  co_web_failed: 'صفحه بارگذاری نشد',
  co_web_retry: 'تلاش دوباره',
  co_web_open_out: 'باز کردن در مرورگر',
  fail_title: 'فعلاً به هیچ فروشگاهی وصل نشدیم',
  fail_body: 'شاید اینترنت قطع باشد یا فروشگاه‌ها پاسخ ندهند. لیست شما سالم است.',
  fail_saved: 'نمایش آخرین برنامه ذخیره‌شده',
  fail_saved_age: '{a} پیش · قیمت‌ها احتمالاً قدیمی‌اند',
  fail_hours: '{n} ساعت',
  fail_minutes: '{n} دقیقه',
  empty_title: '{list} خالی است',
  empty_body: 'چند قلم اضافه کنید تا ارزان‌ترین راه خریدشان را در اسنپ مارکت، اوکالا و دیجی‌کالا جت پیدا کنیم.',
  empty_add: 'افزودن قلم به لیست',
  empty_other_list: 'انتخاب لیست دیگر',
  plan_consent_beta: 'نسخه آزمایشی / بتا',
  plan_consent_beta_short: 'بتا',
  plan_consent_p1_title: 'قابلیت خرید در حال حاضر در مرحله آزمایشی است',
  plan_consent_p2_title:
    'تالوو صرفاً به عنوان ابزاری برای مقایسه محصولات بین پلتفرم‌های فروش عمل می‌کند و به هیچ عنوان از خرید شما منتفع نخواهد شد.',
  plan_consent_p3_title: 'تالوو به هیچ عنوان به اطلاعات شخصی شما در پلتفرم‌های فروش دسترسی نخواهد داشت.',
  plan_consent_p4_title:
    'برای بهتر شدن پیدا کردن کالاها، نتایج جستجو و انتخاب‌های این صفحه برای ما ارسال می‌شود؛ هرگز نام، شماره یا موقعیت دقیق شما.',
  plan_consent_accept: 'متوجه شدم و تایید می‌کنم',
  location_title: 'موقعیت مکانی لازم است',
  location_body:
    'برای پیدا کردن فروشگاه‌ها و قیمت‌های نزدیک شما به موقعیت مکانی نیاز داریم. اجازه دهید تا برنامه خرید ساخته شود.',
  location_retry: 'اجازه دسترسی به موقعیت',
  location_pick_map: 'انتخاب از نقشه',
  location_settings: 'باز کردن تنظیمات',
  location_off_title: 'موقعیت مکانی گوشی خاموش است',
  location_off_body: 'برای پیدا کردن فروشگاه‌ها و قیمت‌های نزدیک شما، موقعیت مکانی (GPS) گوشی را روشن کنید.',
  location_turn_on: 'روشن کردن موقعیت مکانی',
  location_blocked_body:
    'دسترسی به موقعیت مکانی برای تالوو غیرفعال شده است. در تنظیمات برنامه، بخش مجوزها، دسترسی موقعیت مکانی را فعال کنید.',
  map_my_location: 'موقعیت فعلی من',
  map_use_this: 'استفاده از این موقعیت',
  map_location_failed: 'موقعیت فعلی در دسترس نیست',
  map_unavailable: 'نقشه بارگذاری نشد',
  map_retry: 'تلاش دوباره',
  plan_start_failed: 'مقایسهٔ قیمت شروع نشد',
  plan_toast_order_not_saved: 'این سفارش در تاریخچهٔ سفارش‌ها ذخیره نشد',
  report_failed: 'گزارش فرستاده نشد. دوباره تلاش کنید.',
  co_fill_failed: 'اقلام به سبد خرید {p} اضافه نشد',
};

/** The plan screens in English. */
export const planTextsEn: Readonly<Record<PlanTextKey, string>> = {
  plan_title: 'Optimized shopping plan',
  plan_header_sub: '{n} item(s) · {p} provider(s)',
  plan_found: 'found',
  plan_found_of: '{a} of {b} items found',
  plan_total_discount: 'Total discount',
  plan_basket_total: 'Basket total',
  plan_store_count: '{n} store(s)',
  plan_stop_n: 'Stop {n}',
  plan_add_items: 'Add items',
  plan_alts_label: 'See {n} other option(s)',
  plan_with_fee: 'incl. {f} delivery',
  plan_place_orders: 'Place {k} order(s)',
  plan_banner_optimized: 'Optimized',
  plan_back: 'Back',
  plan_prefs: 'Plan preferences',
  plan_lists: 'Choose list',
  plan_strategy: 'Plan strategy',
  plan_s_cheapest: 'Cheapest',
  plan_s_discounts: 'Max discounts',
  plan_s_fewest: 'Fewest stores',
  plan_s_fastest: 'Fastest delivery',
  plan_platform_snapp: 'Snapp Market',
  plan_platform_okala: 'Okala',
  plan_platform_jet: 'Digikala Jet',
  plan_platform_jet_short: 'Jet',
  plan_status_ready: 'Ready · {n} found',
  plan_status_searching: 'Searching',
  plan_status_no_response: 'No response',
  plan_banner_fewest: '+{d} toman for {k} stop(s) instead of {k0}',
  plan_banner_fewest_sub: 'All from {stop}: one courier, one delivery fee',
  plan_banner_discounts: '+{d} toman · {s} more in discounts',
  plan_banner_same: 'Same as the cheapest total; no extra cost',
  plan_banner_discounts_sub: '{brand} {item} at {pct} off from {platform}',
  plan_banner_fastest: 'Everything within {m} min · +{d} toman',
  plan_banner_fastest_sub: '{items} move to {stop}; {dropped} ({eta} min) dropped',
  plan_items: '{n} item(s)',
  plan_buy: 'Buy',
  plan_fee: '{f} delivery',
  plan_fee_free: 'Free delivery',
  plan_minutes: '{n} min',
  plan_min_order: '{x} toman short of the minimum order',
  plan_lane_emptied: 'Emptied',
  plan_searching_on: 'Searching {p}…',
  plan_fail_title: '{p} unavailable',
  plan_fail_body: 'Plan built without it. It may get cheaper once {p} is back.',
  plan_retry: 'Retry',
  plan_unmatched_title: 'Couldn’t match',
  plan_unmatched_sub: '{n} item(s) · not in this plan',
  plan_reason_no_results: 'Not found on any platform',
  plan_reason_no_match: 'Results didn’t match: {r}',
  plan_reason_closed: 'Its stores are closed right now',
  plan_edit_name: 'Edit name',
  plan_search_manual: 'Search',
  plan_remove: 'Remove from plan',
  plan_calculating: 'Calculating…',
  plan_waiting: 'Waiting for stores…',
  plan_toast_strategy: '{s}: {n} item(s) moved to {stop}',
  plan_toast_strategy_same: '{s}: the plan didn’t change',
  plan_toast_gone: 'Your pick for {i} is no longer available',
  plan_undo: 'Undo',
  plan_toman: 'toman',
  plan_size_g: 'g',
  plan_size_kg: 'kg',
  plan_size_ml: 'ml',
  plan_size_l: 'L',
  plan_size_pcs: 'pcs',
  plan_unit_pack: 'pack',
  plan_unit_bottle: 'bottle',
  plan_unit_can: 'can',
  plan_open_failed: 'Couldn’t open it. Copy the list instead.',
  plan_location: 'Change location',
  sheet_close: 'Close',
  sheet_note: 'List note:',
  sheet_yours: 'Your pick · changed',
  sheet_manual: 'Manual pick · may not be this item',
  sheet_all: 'All',
  sheet_sub_frozen: 'Frozen, instead of fresh',
  sheet_sub_canned: 'Canned, instead of fresh',
  sheet_sub_brand: 'Another brand, instead of “{b}”',
  sheet_sub_brand_any: 'Another brand',
  sheet_why_ours: 'Our pick',
  sheet_other_title: 'Other results that weren’t “{i}” ({n})',
  sheet_confirm_q: 'Sure?',
  sheet_confirm: '“{x}” probably isn’t the “{i}” on your list. It stays in the plan marked “Manual pick”.',
  sheet_confirm_yes: 'Choose anyway',
  sheet_toast_choose: '{i} from {s}. Now {k} stop(s) · {d} toman',
  sheet_toast_manual: '“{x}” chosen instead of {i} (manual)',
  sheet_toast_deselect: '{i} deselected and left out of the plan',
  sheet_deselected:
    'Nothing is selected for this item, so it’s left out of the plan. Choose an offer to add it back.',
  sheet_reset: 'Back to our pick',
  sheet_more: '{n} more offer(s)',
  sheet_basket_effect: 'Effect on basket total',
  sheet_no_change: 'No change',
  sheet_delta: '{d} toman',
  sheet_confirm_pick: 'Confirm choice',
  sheet_skip: 'Don’t buy this item',
  sheet_extra_add: 'Add one more to this plan',
  sheet_extra_remove: 'One fewer',
  sheet_toast_extra: '“{x}” added to this plan only',
  prefs_jet_on_title: 'No automatic basket for Jet',
  prefs_jet_on_body:
    'We can’t build a Digikala Jet basket automatically. Jet is for price comparison only; buy its items one by one from the product page.',
  prefs_jet_on_ok: 'Got it',
  prefs_apply: 'Apply and re-plan',
  prefs_title: 'Preferences',
  prefs_q_stores: 'Buy from these stores',
  prefs_q_match: 'When we’re not sure a product is the same',
  prefs_match_sure: 'Only bring options we’re sure of',
  prefs_match_near: 'Bring close options too, and mark them',
  prefs_q_min: 'If a store’s basket misses its minimum order',
  prefs_min_move: 'Move its items to another store',
  prefs_min_keep: 'Keep them there and count the shortfall',
  prefs_q_brand: 'If I wrote a brand in the list',
  prefs_brand_only: 'Only that brand',
  prefs_brand_any: 'Doesn’t matter, get the cheapest',
  prefs_reset: 'Reset',
  prefs_block_store: 'Block this store',
  move_open: 'Move items to another store',
  move_title: 'Move to another store',
  move_items: 'Which items?',
  move_to: 'To which store?',
  move_cta: 'Move {n} item(s)',
  move_some: 'Has {a} of {n} items; the rest stay put',
  move_none: 'Doesn’t sell these items',
  move_item_none: 'Doesn’t sell this item',
  move_delta: 'Basket {d} toman · {k} stop(s)',
  move_min_order: 'Below minimum order',
  move_no_other: 'No other store in the plan',
  move_toast: '{n} item(s) moved to {s}. Now {k} stop(s) · {d} toman',
  report_toast_thanks: 'Thanks! We got your report.',
  report_sheet_link: "Didn't find the right result? Report it",
  report_item_title: 'Report a problem with “{i}”',
  report_plan: 'Report a problem with this plan',
  report_note_hint: 'e.g. I wanted Coke Zero, not regular',
  report_send: 'Send',
  report_unmatched: 'Report',
  co_title: 'Place orders',
  co_stores: '{n} stores',
  co_navigating: 'Taking you to your {p} cart…',
  co_note: 'Final price and stock are set in each store’s app. Prices are in toman.',
  co_baskets: 'Ships as {n} separate baskets',
  co_basket_one: 'Ships as one basket',
  co_items_total: 'Items total',
  co_add_n: 'Add {n} item(s) to your {p} cart',
  co_added: 'Added to cart',
  co_open_p: 'Open {p}',
  co_filling: 'Adding {n} item(s) to your {p} cart…',
  co_fill_partial: 'the rest were unavailable',
  co_web_title: '{p} cart',
  co_web_note: 'The cart doesn’t carry to the external browser — continue here',
  co_web_failed: 'The page didn’t load',
  co_web_retry: 'Retry',
  co_web_open_out: 'Open in browser',
  fail_title: 'Couldn’t reach any store',
  fail_body: 'Your connection may be down or the stores aren’t answering. Your list is safe.',
  fail_saved: 'Show last saved plan',
  fail_saved_age: '{a} ago · prices are likely outdated',
  fail_hours: '{n} h',
  fail_minutes: '{n} min',
  empty_title: '{list} is empty',
  empty_body:
    'Add a few items and we’ll find the cheapest way to buy them on Snapp Market, Okala and Digikala Jet.',
  empty_add: 'Add items',
  empty_other_list: 'Choose another list',
  plan_consent_beta: 'Beta / experimental',
  plan_consent_beta_short: 'Beta',
  plan_consent_p1_title: 'Shopping is in beta right now',
  plan_consent_p2_title:
    'Talvo is only a tool for comparing products across selling platforms — it never profits from your purchase.',
  plan_consent_p3_title: 'Talvo never has access to your personal information on the selling platforms.',
  plan_consent_p4_title:
    "To improve matching, this page's search results and your picks are sent to us — never your name, number or exact location.",
  plan_consent_accept: 'Got it — I accept',
  location_title: 'Location needed',
  location_body:
    'We need your location to find the stores and prices near you. Allow access so we can build your shopping plan.',
  location_retry: 'Allow location',
  location_pick_map: 'Choose on the map',
  location_settings: 'Open settings',
  location_off_title: 'Location is turned off',
  location_off_body: 'Turn on your device location (GPS) so we can find the stores and prices near you.',
  location_turn_on: 'Turn on location',
  location_blocked_body:
    'Location access is blocked for Talvo. Open the app settings and allow location under Permissions.',
  map_my_location: 'My current location',
  map_use_this: 'Use this location',
  map_location_failed: 'Current location unavailable',
  map_unavailable: "Map couldn't load",
  map_retry: 'Try again',
  plan_start_failed: 'Couldn’t start the price comparison',
  plan_toast_order_not_saved: 'Couldn’t save this order to your history',
  report_failed: 'Couldn’t send your report. Try again.',
  co_fill_failed: 'Couldn’t add the items to your {p} cart',
};
