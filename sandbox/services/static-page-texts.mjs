/**
 * Texts of the static pages. The privacy statement and the terms are long on
 * purpose: the privacy dialog only lets the rider accept after scrolling to
 * the end, and the tests need a page that does not fit its frame.
 */

const UPDATED = '<p class="updated">Last updated: 1 March 2025 · 最後更新：2025年3月1日</p>';
/**
 * Closes the three long pages as the last element of their bodies, after the Chinese section, so
 * reaching it means passing the text in both languages. The id gives scripts and tests a fixed
 * element to look for. The page bodies are template literals evaluated while the module loads, so
 * this constant and UPDATED have to stay above them; moved below, the import would fail with a
 * ReferenceError.
 */
const END = '<footer id="page-end">End of document · 完</footer>';

/**
 * The pages share this shape: a plain-text title and a body that is an HTML fragment starting at
 * its h1, without html or head tags, so whoever serves it has to supply the surrounding document
 * and its character set. English and Chinese stand in the same body, and lang="zh-Hant" on the
 * section tells browsers and screen readers which fonts and pronunciation to use. The map and
 * weather credits occur in both languages, so a change of data source needs an edit in each.
 */
const ABOUT = {
  title: "About Tarno",
  body: `<h1>About Tarno</h1>
${UPDATED}
<p>Tarno shows the next arrivals of the buses, green minibuses and MTR trains that call at the stops around you,
anywhere in Hong Kong.</p>
<h2>What Tarno does</h2>
<ul>
<li>Nearby stops with live arrival times of KMB, Citybus, NLB, green minibus and MTR services.</li>
<li>Route pages with every stop on a map, the vehicles between stops and walking directions to the stop.</li>
<li>Bookmarks of the stops you use most and a history of the stops you looked at.</li>
<li>A boarding reminder when your bus is a few minutes away, and a get-off reminder near your destination.</li>
<li>The current weather, the nearest public toilets, and search by route number or stop name.</li>
</ul>
<h2>Where the data comes from</h2>
<p>Arrival times are published by the operators through the open data services of the Government of the Hong Kong
Special Administrative Region. Weather information is provided by the Hong Kong Observatory. Map data
© OpenStreetMap contributors; base map © CARTO; map labels © Lands Department, HKSAR Government.</p>
<h2>Contact</h2>
<p>Questions and suggestions are welcome through the Feedback page of the app or at
<a href="mailto:support@tarno.app">support@tarno.app</a>.</p>
<section lang="zh-Hant">
<h2>關於 Tarno</h2>
<p>Tarno 為你顯示附近車站的巴士、綠色專線小巴及港鐵的下一班到站時間，適用於香港各區。</p>
<p>到站時間由各營辦商經香港特別行政區政府開放數據平台提供；天氣資料由香港天文台提供。地圖資料 © OpenStreetMap
貢獻者；底圖 © CARTO；地圖標籤 © 香港特別行政區政府地政總署。</p>
<p>如有查詢或建議，歡迎使用應用程式內的「意見反饋」或電郵至 <a href="mailto:support@tarno.app">support@tarno.app</a>。</p>
</section>
${END}`,
};

/**
 * The Chinese part is a condensed version with its own numbering, so sections can't be matched by
 * number: English 4 and 5 are both covered by Chinese 四, English 6 by 五, and English 7, 8 and 10
 * by 六. Periods are written out by hand in each language: 30 days to delete a closed account, two
 * years for feedback and 40 days to answer a request. Changing one of them means editing both
 * parts. The body is inserted as markup, so a literal ampersand or angle bracket added to the text
 * must be escaped.
 */
const PRIVACY = {
  title: "Privacy Statement",
  body: `<h1>Privacy Statement</h1>
${UPDATED}
<p>This statement explains what personal data the Tarno app collects, why it is collected, how it is used and kept,
and the choices you have. We handle personal data in line with the Personal Data (Privacy) Ordinance (Cap. 486) of
Hong Kong.</p>
<h2>1. Your position</h2>
<p>With your permission, Tarno reads the position of your phone to find the stops around you, to sort them by
distance and to run the get-off reminder. Your position is used on your phone. It is not sent to our servers.</p>
<p>When you ask for walking directions to a stop, the start and end points of the walk are sent to a public
walking-route service, which returns the path. The service receives these points and no other information about
you.</p>
<p>While a get-off reminder is running, Tarno keeps reading your position in the background so that it can alert you
near your destination stop. The reminder, and the background use of your position, stop when you arrive, when you
cancel the reminder, or when it expires.</p>
<h2>2. Arrival times and weather</h2>
<p>To show arrival times, Tarno asks the operators' open data services for the routes and stops on your screen.
These requests name a route and a stop; they do not carry your identity or your position. Weather information is
requested from the Hong Kong Observatory in the same way.</p>
<h2>3. Data kept on your phone</h2>
<p>Your bookmarks, the history of the stops you viewed, your reminders and your settings (language, theme and font
size) are stored on your phone only. You can remove them by deleting them in the app, by clearing the app's storage
or by uninstalling the app.</p>
<h2>4. Your account</h2>
<p>An account is optional. If you sign in, we keep the phone number or e-mail address you sign in with, the name
you choose and the time of your last sign-in. We use them to identify you, to keep your saved journey plans and to
reply to your feedback. Verification codes are sent to the number or address you give and are used once.</p>
<h2>5. Feedback</h2>
<p>When you send feedback, we receive its text, the pictures you attach, the version of the app and the model and
system version of your phone. We use them only to answer you and to improve Tarno.</p>
<h2>6. Usage statistics</h2>
<p>Tarno uses Firebase Analytics, a service of Google, to count which screens are opened and how the app performs.
Each event carries the version of the app. These statistics do not include your name, your phone number or your
precise position. Google's privacy policy applies to the data it processes.</p>
<h2>7. Sharing</h2>
<p>We do not sell or rent your personal data. We share it only with the service providers that run our servers and
send verification codes, under contracts that require them to protect it, or when the law requires us to.</p>
<h2>8. How long we keep data</h2>
<p>Account data is kept while your account exists and deleted within 30 days after you ask us to close it. Feedback
is kept for up to two years. Server logs are kept for up to 90 days for security purposes.</p>
<h2>9. Security</h2>
<p>Data travels between the app and our servers over encrypted connections. Access to our servers is limited to the
staff who need it to run the service.</p>
<h2>10. Your rights</h2>
<p>You may ask for a copy of the personal data we hold about you, ask us to correct it, or ask us to delete your
account. Write to <a href="mailto:privacy@tarno.app">privacy@tarno.app</a>. We reply within 40 days as the
Ordinance requires.</p>
<h2>11. Children</h2>
<p>Tarno is meant for riders of public transport of all ages. We do not knowingly collect personal data of children
under 13 through accounts; a parent who believes a child has given us personal data may ask us to delete it.</p>
<h2>12. Changes to this statement</h2>
<p>When we change this statement, we publish the new version in the app and change the date at its top. Significant
changes are announced in the app before they take effect.</p>
<section lang="zh-Hant">
<h2>私隱政策聲明</h2>
<p>本聲明說明 Tarno 應用程式收集哪些個人資料、收集的原因、使用及保存方式，以及你可作出的選擇。我們按照香港《個人資料（私隱）條例》（第486章）處理個人資料。</p>
<h2>一、你的位置</h2>
<p>在你許可下，Tarno 會讀取手機位置，以找出附近車站、按距離排列，以及執行落車提醒。位置資料只在你的手機上使用，不會傳送到我們的伺服器。查詢步行路線時，起點及終點會傳送至公共步行路線服務。</p>
<h2>二、到站時間及天氣</h2>
<p>為顯示到站時間，Tarno 會向營辦商的開放數據服務查詢畫面上的路線及車站；查詢不包含你的身份或位置。天氣資料由香港天文台提供。</p>
<h2>三、儲存在手機上的資料</h2>
<p>收藏、瀏覽紀錄、提醒及設定只儲存在你的手機上。你可在應用程式內刪除、清除應用程式資料或解除安裝以移除這些資料。</p>
<h2>四、帳戶及意見反饋</h2>
<p>帳戶並非必須。登入後，我們會保存你用以登入的電話號碼或電郵地址、你選擇的名稱及最後登入時間。意見反饋的內容、附上的圖片、應用程式版本及手機型號只用於回覆你及改善服務。</p>
<h2>五、使用統計</h2>
<p>Tarno 使用 Google 的 Firebase Analytics 統計畫面使用情況，每項事件附有應用程式版本，不包括你的姓名、電話號碼或準確位置。</p>
<h2>六、分享、保存及你的權利</h2>
<p>我們不會出售或出租你的個人資料。帳戶資料在你要求關閉帳戶後30日內刪除；意見反饋最多保存兩年。你可要求查閱、更正或刪除你的個人資料，請電郵至 <a href="mailto:privacy@tarno.app">privacy@tarno.app</a>，我們會在40日內回覆。</p>
<h2>七、本聲明的修訂</h2>
<p>如本聲明有所修訂，我們會在應用程式內公布新版本，並更新頁首的日期。</p>
</section>
${END}`,
};

/**
 * Fourteen English sections are condensed to eight in Chinese: account and acceptable use share 五,
 * while changes, governing law and contact share 八. An edit to one language has to be carried to
 * the other by its subject, not its number. The date under the heading comes from UPDATED, which
 * the About page and the privacy statement show as well, so a new date for these terms appears on
 * those pages too; a separate date would need its own constant. The introduction refers to the
 * Privacy Statement by its title, so renaming that page affects this text.
 */
const TERMS = {
  title: "Terms and Conditions",
  body: `<h1>Terms and Conditions</h1>
${UPDATED}
<p>These terms govern your use of the Tarno app and its services. By using Tarno you agree to them. Please read
them, together with our Privacy Statement, to the end before you accept.</p>
<h2>1. The service</h2>
<p>Tarno shows arrival times, routes, stops, fares, maps and walking directions for public transport in Hong Kong,
together with weather information and the locations of public toilets. The service is provided free of charge for
your personal, non-commercial use.</p>
<h2>2. Arrival times are estimates</h2>
<p>Arrival times come from the operators' real-time services and are estimates. Traffic, weather, incidents and
changes of service may make a vehicle arrive earlier or later than shown, or not at all. Scheduled times are shown
when no live estimate is available. Please allow extra time for your journey and follow the notices of the
operators at stops and stations.</p>
<h2>3. Reminders</h2>
<p>Boarding and get-off reminders depend on the arrival times, on your phone's position, on its notification
settings and on its battery saving. A reminder may come late or not at all. Do not rely on a reminder alone when
missing a vehicle or a stop would matter to you.</p>
<h2>4. Maps and walking directions</h2>
<p>Maps and walking directions come from third-party services and may be incomplete or out of date. Walking
directions may include routes that are closed, unsafe or unsuitable for you. Always follow road signs, traffic
signals and the instructions of the police. Do not use the app while crossing a road.</p>
<h2>5. Your account</h2>
<p>You are responsible for the phone number or e-mail address you sign in with and for what is done with your
account. Tell us at once if you believe someone else has used it. We may suspend an account that breaks these
terms.</p>
<h2>6. Acceptable use</h2>
<ul>
<li>Do not interfere with the app, its servers or the services it relies on, or try to reach them other than
through the app.</li>
<li>Do not copy, resell or republish the data shown in the app in bulk.</li>
<li>Do not send feedback or pictures that are unlawful, offensive or that infringe the rights of others.</li>
<li>Do not use the app to harass, track or harm any person.</li>
</ul>
<h2>7. Feedback you send</h2>
<p>When you send feedback, you allow us to use it to answer you and to improve Tarno. You confirm that you have the
right to share any pictures you attach.</p>
<h2>8. Intellectual property</h2>
<p>The app, its design and its texts belong to Tarno and its licensors. Transport data is provided under the terms
of use of the Hong Kong Government's open data platform. Map data © OpenStreetMap contributors, available under the
Open Database Licence; base map © CARTO; map labels © Lands Department, HKSAR Government; weather information © Hong
Kong Observatory.</p>
<h2>9. Third-party services</h2>
<p>Some pages open services of other companies, such as taxi booking or an app store. Those services have their own
terms, and we are not responsible for them.</p>
<h2>10. Availability</h2>
<p>We try to keep Tarno running at all times but do not promise that it will be available without interruption or
errors. We may change, suspend or end any part of the service. Updates may be needed to keep using it.</p>
<h2>11. Limitation of liability</h2>
<p>To the extent the law allows, Tarno is provided "as is" without warranties of any kind, and we are not liable
for any loss arising from delays, missed vehicles, missed stops, inaccurate information or the unavailability of
the service. Nothing in these terms limits liability that cannot be limited by law.</p>
<h2>12. Changes to these terms</h2>
<p>We may change these terms. We publish the new version in the app and change the date at its top; significant
changes are announced in the app before they take effect. If you keep using Tarno after a change takes effect, you
accept the changed terms.</p>
<h2>13. Governing law</h2>
<p>These terms are governed by the laws of the Hong Kong Special Administrative Region, and its courts have
jurisdiction over any dispute about them.</p>
<h2>14. Contact</h2>
<p>Write to <a href="mailto:support@tarno.app">support@tarno.app</a> with any question about these terms.</p>
<section lang="zh-Hant">
<h2>條款及細則</h2>
<p>本條款規管你使用 Tarno 應用程式及其服務。使用 Tarno 即表示你同意本條款。接受前，請連同私隱政策聲明細閱至最後。</p>
<h2>一、服務</h2>
<p>Tarno 顯示香港公共交通的到站時間、路線、車站、車費、地圖及步行路線，以及天氣資料和公共洗手間位置。服務免費提供予個人非商業用途。</p>
<h2>二、到站時間僅供參考</h2>
<p>到站時間來自營辦商的實時服務，屬估計時間。交通、天氣、事故及服務調整均可能令車輛提早、延遲或不會到站。請預留充足時間，並留意車站的營辦商通告。</p>
<h2>三、提醒</h2>
<p>上車及落車提醒取決於到站時間、手機位置、通知設定及省電設定，可能延遲或未能發出。如錯過班次或車站對你有重要影響，請勿只依賴提醒。</p>
<h2>四、地圖及步行路線</h2>
<p>地圖及步行路線由第三方服務提供，可能不完整或未經更新。請遵守道路標誌、交通燈號及警方指示，過馬路時請勿使用應用程式。</p>
<h2>五、帳戶及使用守則</h2>
<p>你須對登入所用的電話號碼或電郵地址及帳戶的使用負責。請勿干擾應用程式或其伺服器、大量複製或轉售資料、發送違法或冒犯性內容，或利用應用程式騷擾或追蹤他人。</p>
<h2>六、知識產權</h2>
<p>應用程式、其設計及文字屬 Tarno 及其授權人所有。交通資料按香港政府開放數據平台的使用條款提供；地圖資料 © OpenStreetMap 貢獻者；底圖 © CARTO；地圖標籤 © 香港特別行政區政府地政總署；天氣資料 © 香港天文台。</p>
<h2>七、責任限制</h2>
<p>在法律許可的範圍內，Tarno 按「現狀」提供，不作任何保證；對於延誤、錯過班次或車站、資料不準確或服務中斷所引致的損失，我們概不負責。</p>
<h2>八、條款修訂及管轄法律</h2>
<p>我們可修訂本條款，並會在應用程式內公布新版本。本條款受香港特別行政區法律管轄。如有查詢，請電郵至 <a href="mailto:support@tarno.app">support@tarno.app</a>。</p>
</section>
${END}`,
};

/**
 * The numbers are the pages' public ids, so exchanging two of them would show one text under the
 * other's id. Object keys are strings in JavaScript, so an id taken from a URL as "2" finds the
 * same page as the number 2, with no conversion. An id outside 1 to 3, such as 4, gives undefined,
 * and the caller has to handle that before reading title or body. The entries are the page objects
 * themselves, not copies, so a caller that changed one would change it for later readers as well.
 */
export const STATIC_PAGES = { 1: ABOUT, 2: PRIVACY, 3: TERMS };

/**
 * Nothing is booked or sent: the submit handler calls preventDefault, which stops the form's GET
 * to /taxi/, and writes a fixed message into the status paragraph. The fields aren't marked
 * required, so empty ones give the same message. The handler finds that paragraph by the id
 * "status", so the two must change together, and role="status" lets screen readers announce the
 * new text. The script sits in a double-quoted attribute inside a template literal, so its own
 * strings use single quotes; a double quote would end the attribute early.
 */
export const TAXI_PAGE = {
  title: "Taxi Booking",
  body: `<h1>Book a taxi</h1>
<p>Tell us where you are and where you are going, and a driver nearby will take your order.</p>
<form action="/taxi/" method="get" onsubmit="event.preventDefault(); document.getElementById('status').textContent = 'Looking for a driver near you…';">
<label for="pickup">Pick-up</label>
<input id="pickup" name="pickup" placeholder="Street, building or landmark">
<label for="destination">Destination</label>
<input id="destination" name="destination" placeholder="Where to?">
<button type="submit">Find a taxi</button>
</form>
<p id="status" role="status"></p>
<h2>Other ways to book</h2>
<ul>
<li><a href="tel:+85200000000">Call the booking hotline</a></li>
<li><a href="/taxi/?view=fares">Fares</a></li>
</ul>
<section lang="zh-Hant">
<h2>召喚的士</h2>
<p>輸入上車地點及目的地，附近的司機便會接單。亦可致電訂車熱線。</p>
</section>`,
};

/**
 * A page of its own rather than an entry of STATIC_PAGES, tied to TAXI_PAGE by links in both
 * directions: that page points to /taxi/?view=fares and this one back to /taxi/. The amounts are
 * plain text that no code here calculates with, so updating a fare means editing its cell. To read
 * the table, take an urban trip of 3 km: the first 2 km cost HK$29, the remaining 1000 m are five
 * steps of 200 m at HK$2.1, or HK$10.5, and the total is HK$39.5. The same trip comes to HK$35 in
 * a green taxi.
 */
export const TAXI_FARES = {
  title: "Taxi Fares",
  body: `<h1>Taxi fares</h1>
<p>Example fares; the meter in the taxi decides.</p>
<table>
<thead><tr><th>Taxi</th><th>First 2 km</th><th>Every further 200 m</th></tr></thead>
<tbody>
<tr><td>Urban (red)</td><td>HK$29</td><td>HK$2.1</td></tr>
<tr><td>New Territories (green)</td><td>HK$25.5</td><td>HK$1.9</td></tr>
<tr><td>Lantau (blue)</td><td>HK$24</td><td>HK$1.9</td></tr>
</tbody>
</table>
<p><a href="/taxi/">Back to booking</a></p>`,
};
