import type { LinkBuilder, RichText } from './rich_text';

/** The typed shape of every tree: sections, sub-sections and entries. */
export interface TranslationsSections {
  readonly general: TranslationsGeneralEn;
  readonly intro: TranslationsIntroEn;
  readonly domain: TranslationsDomainEn;
  readonly home: TranslationsHomeEn;
  readonly purchase: TranslationsPurchaseEn;
  readonly payments: TranslationsPaymentsEn;
  readonly order: TranslationsOrderEn;
  readonly userInfo: TranslationsUserInfoEn;
  readonly inviteCode: TranslationsInviteCodeEn;
  readonly logout: TranslationsLogoutEn;
  readonly login: TranslationsLoginEn;
  readonly forgetPassword: TranslationsForgetPasswordEn;
  readonly register: TranslationsRegisterEn;
  readonly stats: TranslationsStatsEn;
  readonly profile: TranslationsProfileEn;
  readonly proxies: TranslationsProxiesEn;
  readonly logs: TranslationsLogsEn;
  readonly settings: TranslationsSettingsEn;
  readonly about: TranslationsAboutEn;
  readonly appUpdate: TranslationsAppUpdateEn;
  readonly failure: TranslationsFailureEn;
  readonly connection: TranslationsConnectionEn;
  readonly config: TranslationsConfigEn;
  readonly window: TranslationsWindowEn;
  readonly ticket: TranslationsTicketEn;
}

export interface TranslationsGeneralEn {
  /** "Vantrel" */
  readonly appTitle: string;
  /** "Reset" */
  readonly reset: string;
  readonly toggle: TranslationsGeneralToggleEn;
  readonly state: TranslationsGeneralStateEn;
  /** "Sort" */
  readonly sort: string;
  /** "Sort by" */
  readonly sortBy: string;
  /** "Add To Clipboard" */
  readonly addToClipboard: string;
  /** "Not Set" */
  readonly notSet: string;
  /** "Agree" */
  readonly agree: string;
  /** "Decline" */
  readonly decline: string;
  /** "Unknown" */
  readonly unknown: string;
  /** "Hidden" */
  readonly hidden: string;
  /** "Timeout" */
  readonly timeout: string;
  /** "Added To Clipboard" */
  readonly clipboardExportSuccessMsg: string;
  /** "Show More" */
  readonly showMore: string;
  /** "Show Less" */
  readonly showLess: string;
  /** "Open App Settings" */
  readonly openAppSettings: string;
  /** "Grant Permission" */
  readonly grantPermission: string;
  /** "Refresh" */
  readonly refresh: string;
  /** "Loading…" */
  readonly loading: string;
}

export interface TranslationsGeneralToggleEn {
  /** "Enabled" */
  readonly enabled: string;
  /** "Disabled" */
  readonly disabled: string;
}

export interface TranslationsGeneralStateEn {
  /** "Disable" */
  readonly disable: string;
}

export interface TranslationsIntroEn {
  /** Each builder is called once, in the order of the parameters. */
  readonly termsAndPolicyCaution: <S>(args: { tap: LinkBuilder<S> }) => RichText<S>;
  /** "Start" */
  readonly start: string;
}

export interface TranslationsDomainEn {
  /** "Check Passed" */
  readonly checkPassed: string;
  /** "Connection Failed" */
  readonly connectionFailed: string;
  /** "Retry Attempts" */
  readonly retryAttempts: string;
}

export interface TranslationsHomeEn {
  /** "Home" */
  readonly pageTitle: string;
  /** "Start by adding a subscription profile" */
  readonly emptyProfilesMsg: string;
  /** "Select a profile" */
  readonly noActiveProfileMsg: string;
  /** "No available subscription found. Please go to the purchase page to buy a plan." */
  readonly noSubscriptionMsg: string;
  /** "Go to Purchase Page" */
  readonly goToPurchasePage: string;
}

export interface TranslationsPurchaseEn {
  /** "Plans" */
  readonly pageTitle: string;
  /** "No access token found. Please log in again." */
  readonly noAccessToken: string;
  /** "Failed to load: " */
  readonly fetchPlansError: string;
  /** "No available plans" */
  readonly noPlans: string;
  /** "Price: ¥" */
  readonly priceLabel: string;
  /** "CNY" */
  readonly rmb: string;
  /** "Subscribe" */
  readonly subscribe: string;
  /** "No data" */
  readonly noData: string;
  /** "Subscription successful" */
  readonly subscribeSuccess: string;
  /** "Error adding subscription: " */
  readonly addSubscriptionError: string;
  /** "Subscription added and set as active profile!" */
  readonly subscriptionAdded: string;
  /** "Unable to fetch subscription link" */
  readonly noSubscriptionLink: string;
  /** "Please log in again" */
  readonly goToLogin: string;
  /** "Payment successful" */
  readonly orderSuccess: string;
  /** "Select the subscription Duration" */
  readonly subscriptionDuration: string;
  /** "Monthly" */
  readonly monthPrice: string;
  /** "Quarterly" */
  readonly quarterPrice: string;
  /** "Half-yearly" */
  readonly halfYearPrice: string;
  /** "Yearly" */
  readonly yearPrice: string;
  /** "Two years" */
  readonly twoYearPrice: string;
  /** "Three years" */
  readonly threeYearPrice: string;
  /** "One-time" */
  readonly onetimePrice: string;
  /** "Price" */
  readonly total: string;
  /** "Wallet deduction" */
  readonly walletDeduction: string;
  /** "Amount to pay" */
  readonly amountToPay: string;
  /** "Pay now (Free)" */
  readonly payNowFree: string;
  /** "Fee" */
  readonly handlingFee: string;
  /** "Total price" */
  readonly totalPrice: string;
  /** "Fee" */
  readonly fee: string;
  /** "Select payment method" */
  readonly selectPaymentMethod: string;
  /** "Unknown" */
  readonly unknown: string;
  /** "Close" */
  readonly close: string;
  /** "Please select a price" */
  readonly selectPrice: string;
  /** "Sold out" */
  readonly soldOut: string;
}

export interface TranslationsPaymentsEn {
  /** "No Payments" */
  readonly noPayments: string;
  /** "No subscription duration" */
  readonly noSuchPlan: string;
  /** "The panel's payment link cannot be opened" */
  readonly unsafeUrl: string;
  /** "Scan the code with your payment app, or copy it into the app on this phone. This closes by itself once the payment is confirmed." */
  readonly scanHint: string;
  /** "Payment QR code" */
  readonly qrCode: string;
  /** "Copy payment code" */
  readonly copyCode: string;
  /** "Payment code copied" */
  readonly codeCopied: string;
  /** "Waiting for the payment…" */
  readonly waitingForPayment: string;
  /** "Finish paying on the payment page. This closes by itself once the payment is confirmed." */
  readonly waitingHint: string;
}

export interface TranslationsOrderEn {
  /** "Order Management" */
  readonly title: string;
  readonly statuses: TranslationsOrderStatusesEn;
  /** "No Orders" */
  readonly noOrders: string;
  /** "Order Number Copied" */
  readonly orderNumberCopied: string;
  readonly orderDetails: TranslationsOrderOrderDetailsEn;
  readonly actions: TranslationsOrderActionsEn;
  readonly messages: TranslationsOrderMessagesEn;
}

export interface TranslationsOrderStatusesEn {
  /** "Unpaid" */
  readonly unpaid: string;
  /** "Paid" */
  readonly paid: string;
  /** "Cancelled" */
  readonly cancelled: string;
  /** "Unknown Status" */
  readonly unknown: string;
}

export interface TranslationsOrderOrderDetailsEn {
  /** "Order Number" */
  readonly orderNumber: string;
  /** "Amount" */
  readonly amount: string;
  /** "Payment Cycle" */
  readonly paymentCycle: string;
  /** "Order Status" */
  readonly orderStatus: string;
  /** "Order Time" */
  readonly orderTime: string;
}

export interface TranslationsOrderActionsEn {
  /** "Pay" */
  readonly pay: string;
  /** "Cancel" */
  readonly cancel: string;
}

export interface TranslationsOrderMessagesEn {
  /** "Order Cancelled Successfully" */
  readonly orderCancelSuccess: string;
  /** "Order Cancellation Failed" */
  readonly orderCancelFailed: string;
}

export interface TranslationsUserInfoEn {
  /** "User" */
  readonly pageTitle: string;
  /** "Balance" */
  readonly balance: string;
  /** "Only for Consumption" */
  readonly onlyForConsumption: string;
  /** "Commission" */
  readonly commissionBalance: string;
  /** "CNY" */
  readonly currency: string;
  /** "Data Traffic" */
  readonly transferEnable: string;
  /** "Plan" */
  readonly plan: string;
  /** "Expires At" */
  readonly expiredAt: string;
  /** "Last Login" */
  readonly lastLogin: string;
  /** "No data available" */
  readonly noData: string;
  /** "No access token found." */
  readonly noAccessToken: string;
  /** "Failed to load user information:" */
  readonly fetchUserInfoError: string;
  /** "Reset Subscription" */
  readonly resetSubscription: string;
  /** "Subscription link has been successfully reset and updated." */
  readonly subscriptionResetSuccess: string;
  /** "Failed to reset subscription:" */
  readonly subscriptionResetError: string;
  /** "No subscription link found." */
  readonly noSubscriptionLink: string;
  /** "Account Status" */
  readonly accountStatus: string;
  /** "Banned" */
  readonly banned: string;
  /** "Active" */
  readonly active: string;
  /** "Subscription Update Error" */
  readonly subscriptionUpdateError: string;
  /** "Subscription Update Success" */
  readonly subscriptionUpdateSuccess: string;
}

export interface TranslationsInviteCodeEn {
  /** "Invite Codes" */
  readonly inviteCodeListTitle: string;
  /** "Failed to load invite codes: " */
  readonly fetchInviteCodesError: string;
  /** "No invite codes available" */
  readonly noInviteCodes: string;
  /** "Copy to clipboard" */
  readonly copyToClipboard: string;
  /** "Invite code copied: " */
  readonly copiedInviteCode: string;
  /** "Generate" */
  readonly generateInviteCode: string;
  /** "Failed To Generate Invite Code" */
  readonly inviteCodeGenerateError: string;
}

export interface TranslationsLogoutEn {
  /** "Logout" */
  readonly buttonText: string;
  /** "Are you sure you want to log out of your account?" */
  readonly confirmationMessage: string;
  /** "Cancel" */
  readonly cancelButton: string;
  /** "Logout" */
  readonly confirmButton: string;
}

export interface TranslationsLoginEn {
  /** "Welcome to Kestrova" */
  readonly welcome: string;
  /** "Username" */
  readonly username: string;
  /** "Password" */
  readonly password: string;
  /** "Login" */
  readonly loginButton: string;
  /** "Forgot Password" */
  readonly forgotPassword: string;
  /** "Register" */
  readonly register: string;
  /** "Remember Me" */
  readonly rememberMe: string;
  /** "Login failed" */
  readonly loginErr: string;
}

export interface TranslationsForgetPasswordEn {
  /** "Forget Password" */
  readonly pageTitle: string;
  /** "Email" */
  readonly email: string;
  /** "New Password" */
  readonly newPassword: string;
  /** "Verification Code" */
  readonly verificationCode: string;
  /** "Send Code" */
  readonly sendCode: string;
  /** "Reset Password" */
  readonly resetPassword: string;
  /** "Please enter your email" */
  readonly emailEmptyError: string;
  /** "Please enter your new password" */
  readonly passwordEmptyError: string;
  /** "Please enter the verification code" */
  readonly verificationCodeEmptyError: string;
  /** "Verification code sent to" */
  readonly codeSentSuccess: string;
  /** "Password reset successful" */
  readonly resetSuccess: string;
  /** "An error occurred:" */
  readonly errorOccurred: string;
  /** "Failed to send verification code." */
  readonly emailSendError: string;
  /** "Failed to reset password." */
  readonly passwordResetError: string;
}

export interface TranslationsRegisterEn {
  /** "Register" */
  readonly pageTitle: string;
  /** "Email" */
  readonly email: string;
  /** "Password" */
  readonly password: string;
  /** "Invite Code (optional)" */
  readonly inviteCode: string;
  /** "Verification Code" */
  readonly verificationCode: string;
  /** "Send Code" */
  readonly sendCode: string;
  /** "Register" */
  readonly register: string;
  /** "Please enter your email" */
  readonly emailEmptyError: string;
  /** "Please enter your password" */
  readonly passwordEmptyError: string;
  /** "Please enter the verification code" */
  readonly verificationCodeEmptyError: string;
  /** "Registration successful" */
  readonly registrationSuccess: string;
  /** "An error occurred:" */
  readonly errorOccurred: string;
  /** "Verification code sent to" */
  readonly codeSentSuccess: string;
}

export interface TranslationsStatsEn {
  /** "Traffic" */
  readonly traffic: string;
  /** "Live Traffic" */
  readonly trafficLive: string;
  /** "Total Traffic" */
  readonly trafficTotal: string;
  /** "Uplink" */
  readonly uplink: string;
  /** "Downlink" */
  readonly downlink: string;
  /** "Connection" */
  readonly connection: string;
  /** "Speed" */
  readonly speed: string;
  /** "Total Transferred" */
  readonly totalTransferred: string;
}

export interface TranslationsProfileEn {
  /** "Profiles" */
  readonly overviewPageTitle: string;
  /** "Profile" */
  readonly detailsPageTitle: string;
  readonly activeProfileNameSemanticLabel: (args: { name: unknown }) => string;
  /** "View All Profiles" */
  readonly activeProfileBtnSemanticLabel: string;
  readonly nonActiveProfileBtnSemanticLabel: (args: { name: unknown }) => string;
  readonly subscription: TranslationsProfileSubscriptionEn;
  readonly sortBy: TranslationsProfileSortByEn;
  readonly add: TranslationsProfileAddEn;
  readonly update: TranslationsProfileUpdateEn;
  readonly share: TranslationsProfileShareEn;
  readonly delete: TranslationsProfileDeleteEn;
  readonly save: TranslationsProfileSaveEn;
  readonly detailsForm: TranslationsProfileDetailsFormEn;
}

export interface TranslationsProfileSubscriptionEn {
  /** "Traffic" */
  readonly traffic: string;
  readonly updatedTimeAgo: (args: { timeago: unknown }) => string;
  readonly remainingDuration: (args: { duration: unknown }) => string;
  readonly remainingTrafficSemanticLabel: (args: { consumed: unknown; total: unknown }) => string;
  /** "Expired" */
  readonly expired: string;
  /** "Out of Quota" */
  readonly noTraffic: string;
  /** "Upload" */
  readonly upload: string;
  /** "Download" */
  readonly download: string;
  /** "Total Traffic" */
  readonly total: string;
  /** "Expire Date" */
  readonly expireDate: string;
}

export interface TranslationsProfileSortByEn {
  /** "Recently Updated" */
  readonly lastUpdate: string;
  /** "Alphabetically" */
  readonly name: string;
}

export interface TranslationsProfileAddEn {
  /** "New Profile" */
  readonly buttonText: string;
  /** "New Profile" */
  readonly shortBtnTxt: string;
  /** "Add From Clipboard" */
  readonly fromClipboard: string;
  /** "Scan QR Code" */
  readonly scanQr: string;
  readonly qrScanner: TranslationsProfileAddQrScannerEn;
  /** "Manual Entry" */
  readonly manually: string;
  /** "Add WARP" */
  readonly addWarp: string;
  /** "Please wait while we register WARP." */
  readonly addingWarpMsg: string;
  /** "Adding Profile" */
  readonly addingProfileMsg: string;
  /** "Failed to Add Profile" */
  readonly failureMsg: string;
}

export interface TranslationsProfileAddQrScannerEn {
  /** "Permission Denied" */
  readonly permissionDeniedError: string;
  /** "Something Went Wrong" */
  readonly unexpectedError: string;
  /** "Flash Light" */
  readonly torchSemanticLabel: string;
  /** "Camera Facing" */
  readonly facingSemanticLabel: string;
  /** "Permission to camera to scan QR Code" */
  readonly permissionRequest: string;
}

export interface TranslationsProfileUpdateEn {
  /** "Update" */
  readonly buttonTxt: string;
  /** "Update Profile" */
  readonly tooltip: string;
  /** "Update Subscriptions" */
  readonly updateSubscriptions: string;
  /** "Failed to Update Profile" */
  readonly failureMsg: string;
  /** "Profile Updated Successfully" */
  readonly successMsg: string;
  readonly namedFailureMsg: (args: { name: unknown }) => string;
  readonly namedSuccessMsg: (args: { name: unknown }) => string;
}

export interface TranslationsProfileShareEn {
  /** "Share" */
  readonly buttonText: string;
  /** "Exported to Clipboard" */
  readonly exportToClipboardSuccess: string;
  /** "Export Subscription Link to Clipboard" */
  readonly exportSubLinkToClipboard: string;
  /** "Subscription Link QR Code" */
  readonly subLinkQrCode: string;
  /** "Export Configuration to Clipboard" */
  readonly exportConfigToClipboard: string;
  /** "Configuration Copied to Clipboard" */
  readonly exportConfigToClipboardSuccess: string;
}

export interface TranslationsProfileDeleteEn {
  /** "Delete" */
  readonly buttonTxt: string;
  /** "Delete Profile Permanently?" */
  readonly confirmationMsg: string;
  /** "Profile Deleted Successfully" */
  readonly successMsg: string;
}

export interface TranslationsProfileSaveEn {
  /** "Save" */
  readonly buttonText: string;
  /** "Profile Saved Successfully" */
  readonly successMsg: string;
  /** "Failed to Save Profile" */
  readonly failureMsg: string;
}

export interface TranslationsProfileDetailsFormEn {
  /** "Name" */
  readonly nameLabel: string;
  /** "Profile Name" */
  readonly nameHint: string;
  /** "URL" */
  readonly urlLabel: string;
  /** "Full Config URL" */
  readonly urlHint: string;
  /** "Name Is Required" */
  readonly emptyNameMsg: string;
  /** "Invalid URL" */
  readonly invalidUrlMsg: string;
  /** "Last Update" */
  readonly lastUpdate: string;
  /** "Auto Update" */
  readonly updateInterval: string;
  /** "Auto Update Interval (in Hours)" */
  readonly updateIntervalDialogTitle: string;
}

export interface TranslationsProxiesEn {
  /** "Proxies" */
  readonly pageTitle: string;
  /** "No Proxies Available" */
  readonly emptyProxiesMsg: string;
  /** "Test Delay" */
  readonly delayTestTooltip: string;
  /** "Sort Proxies" */
  readonly sortTooltip: string;
  /** "Check IP" */
  readonly checkIp: string;
  /** "Unknown IP" */
  readonly unknownIp: string;
  readonly sortOptions: TranslationsProxiesSortOptionsEn;
  /** "Active Proxy" */
  readonly activeProxySemanticLabel: string;
  readonly delaySemantics: TranslationsProxiesDelaySemanticsEn;
  readonly ipInfoSemantics: TranslationsProxiesIpInfoSemanticsEn;
}

export interface TranslationsProxiesSortOptionsEn {
  /** "Default" */
  readonly unsorted: string;
  /** "Alphabetically" */
  readonly name: string;
  /** "By Delay" */
  readonly delay: string;
}

export interface TranslationsProxiesDelaySemanticsEn {
  readonly result: (args: { delay: unknown }) => string;
  /** "Delay Test Timeout" */
  readonly timeout: string;
  /** "Delay: Testing..." */
  readonly testing: string;
}

export interface TranslationsProxiesIpInfoSemanticsEn {
  /** "IP Address" */
  readonly address: string;
  /** "Country" */
  readonly country: string;
}

export interface TranslationsLogsEn {
  /** "Logs" */
  readonly pageTitle: string;
  /** "Filter" */
  readonly filterHint: string;
  /** "All" */
  readonly allLevelsFilter: string;
  /** "Share Core Logs" */
  readonly shareCoreLogs: string;
  /** "Share App Logs" */
  readonly shareAppLogs: string;
  /** "Pause" */
  readonly pauseTooltip: string;
  /** "Resume" */
  readonly resumeTooltip: string;
  /** "Clear" */
  readonly clearTooltip: string;
}

export interface TranslationsSettingsEn {
  /** "Settings" */
  readonly pageTitle: string;
  /** "For this to take effect restart the app" */
  readonly requiresRestartMsg: string;
  /** "Experimental" */
  readonly experimental: string;
  /** "Features with Experimental flag are still in development and might cause issues." */
  readonly experimentalMsg: string;
  /** "Copy Anonymous Options to Clipboard" */
  readonly exportOptions: string;
  /** "Copy All Options to Clipboard" */
  readonly exportAllOptions: string;
  /** "Import Options From Clipboard" */
  readonly importOptions: string;
  /** "This will rewrite all config options with provided values. Are you sure?" */
  readonly importOptionsMsg: string;
  readonly general: TranslationsSettingsGeneralEn;
  readonly advanced: TranslationsSettingsAdvancedEn;
  readonly network: TranslationsSettingsNetworkEn;
}

export interface TranslationsSettingsGeneralEn {
  /** "General" */
  readonly sectionTitle: string;
  /** "Language" */
  readonly locale: string;
  /** "Region" */
  readonly region: string;
  /** "Helps set default options to bypass domestic addresses" */
  readonly regionMsg: string;
  readonly regions: TranslationsSettingsGeneralRegionsEn;
  /** "Theme Mode" */
  readonly themeMode: string;
  readonly themeModes: TranslationsSettingsGeneralThemeModesEn;
  /** "Enable Analytics" */
  readonly enableAnalytics: string;
  /** "Give permission to collect analytics and send crash reports to improve the app" */
  readonly enableAnalyticsMsg: string;
  /** "Start At Login" */
  readonly autoStart: string;
  /** "Start Minimized" */
  readonly silentStart: string;
  /** "Open Working Directory" */
  readonly openWorkingDir: string;
  /** "Disable Battery Optimization" */
  readonly ignoreBatteryOptimizations: string;
  /** "Remove Restrictions For Optimal VPN Performance" */
  readonly ignoreBatteryOptimizationsMsg: string;
  /** "Display Speed in Notification" */
  readonly dynamicNotification: string;
  /** "Haptic Feedback" */
  readonly hapticFeedback: string;
  /** "Automatically Check Connection IP" */
  readonly autoIpCheck: string;
  /** "Action at closing" */
  readonly actionAtClosing: string;
}

export interface TranslationsSettingsGeneralRegionsEn {
  /** "Iran (ir) 🇮🇷" */
  readonly ir: string;
  /** "China (cn) 🇨🇳" */
  readonly cn: string;
  /** "Russia (ru) 🇷🇺" */
  readonly ru: string;
  /** "Afghanistan (af) 🇦🇫" */
  readonly af: string;
  /** "Indonesia (id) 🇮🇩" */
  readonly id: string;
  /** "Türkiye (tr) 🇹🇷" */
  readonly tr: string;
  /** "Brazil (br) 🇧🇷" */
  readonly br: string;
  /** "Other" */
  readonly other: string;
}

export interface TranslationsSettingsGeneralThemeModesEn {
  /** "Follow System Theme" */
  readonly system: string;
  /** "Dark Mode" */
  readonly dark: string;
  /** "Light Mode" */
  readonly light: string;
  /** "Black Mode" */
  readonly black: string;
}

export interface TranslationsSettingsAdvancedEn {
  /** "Advanced" */
  readonly sectionTitle: string;
  /** "Debug Mode" */
  readonly debugMode: string;
  /** "Restart the app for applying this change" */
  readonly debugModeMsg: string;
  /** "Memory Limit" */
  readonly memoryLimit: string;
  /** "Enable if you're experiencing out of memory errors or frequent app crash" */
  readonly memoryLimitMsg: string;
  /** "Reset VPN Profile" */
  readonly resetTunnel: string;
}

export interface TranslationsSettingsNetworkEn {
  /** "Per-App Proxy" */
  readonly perAppProxyPageTitle: string;
  readonly perAppProxyModes: TranslationsSettingsNetworkPerAppProxyModesEn;
  /** "Show System Apps" */
  readonly showSystemApps: string;
  /** "Hide System Apps" */
  readonly hideSystemApps: string;
  /** "Clear Selection" */
  readonly clearSelection: string;
}

export interface TranslationsSettingsNetworkPerAppProxyModesEn {
  /** "All" */
  readonly off: string;
  /** "Proxy All Apps" */
  readonly offMsg: string;
  /** "Proxy" */
  readonly include: string;
  /** "Proxy Only Selected Apps" */
  readonly includeMsg: string;
  /** "Bypass" */
  readonly exclude: string;
  /** "Do Not Proxy Selected Apps" */
  readonly excludeMsg: string;
}

export interface TranslationsAboutEn {
  /** "About" */
  readonly pageTitle: string;
  /** "Version" */
  readonly version: string;
  /** "Source Code" */
  readonly sourceCode: string;
  /** "Telegram Channel" */
  readonly telegramChannel: string;
  /** "Check For Update" */
  readonly checkForUpdate: string;
  /** "Privacy Policy" */
  readonly privacyPolicy: string;
  /** "Terms and Conditions" */
  readonly termsAndConditions: string;
}

export interface TranslationsAppUpdateEn {
  /** "Already Using The Latest Version" */
  readonly notAvailableMsg: string;
  /** "Update Available" */
  readonly dialogTitle: string;
  /** Embeds other texts of the same tree. */
  readonly updateMsg: string;
  /** "Current Version" */
  readonly currentVersionLbl: string;
  /** "New Version" */
  readonly newVersionLbl: string;
  /** "Update Now" */
  readonly updateNowBtnTxt: string;
  /** "Later" */
  readonly laterBtnTxt: string;
  /** "Ignore" */
  readonly ignoreBtnTxt: string;
}

export interface TranslationsFailureEn {
  /** "Unexpected Error" */
  readonly unexpected: string;
  readonly singbox: TranslationsFailureSingboxEn;
  readonly connectivity: TranslationsFailureConnectivityEn;
  readonly profiles: TranslationsFailureProfilesEn;
  readonly connection: TranslationsFailureConnectionEn;
}

export interface TranslationsFailureSingboxEn {
  /** "Unexpected Service Error" */
  readonly unexpected: string;
  /** "Service is Not Running" */
  readonly serviceNotRunning: string;
  /** "Missing Privilege" */
  readonly missingPrivilege: string;
  /** "VPN Mode Requires Administrator Privileges. Either relaunch the app as administrator or change service mode." */
  readonly missingPrivilegeMsg: string;
  /** "Missing Geo Assets" */
  readonly missingGeoAssets: string;
  /** "Geo Assets Are Missing. Consider changing active asset or download selected one in the settings." */
  readonly missingGeoAssetsMsg: string;
  /** "Invalid Configuration Options" */
  readonly invalidConfigOptions: string;
  /** "Invalid Configuration" */
  readonly invalidConfig: string;
  /** "Service Creation Error" */
  readonly create: string;
  /** "Service Startup Error" */
  readonly start: string;
}

export interface TranslationsFailureConnectivityEn {
  /** "Unexpected Failure" */
  readonly unexpected: string;
  /** "Missing VPN Permission" */
  readonly missingVpnPermission: string;
  /** "Missing Notification Permission" */
  readonly missingNotificationPermission: string;
  /** "Core Error" */
  readonly core: string;
}

export interface TranslationsFailureProfilesEn {
  /** "Unexpected Error" */
  readonly unexpected: string;
  /** "Profile Not Found" */
  readonly notFound: string;
  /** "Invalid Configs" */
  readonly invalidConfig: string;
  /** "Invalid URL" */
  readonly invalidUrl: string;
}

export interface TranslationsFailureConnectionEn {
  /** "Unexpected Connection Error" */
  readonly unexpected: string;
  /** "Connection Timeout" */
  readonly timeout: string;
  /** "Bad Response" */
  readonly badResponse: string;
  /** "Connection Error" */
  readonly connectionError: string;
  /** "Bad Certificate" */
  readonly badCertificate: string;
}

export interface TranslationsConnectionEn {
  /** "Tap To Connect" */
  readonly tapToConnect: string;
  /** "Connecting" */
  readonly connecting: string;
  /** "Disconnecting" */
  readonly disconnecting: string;
  /** "Connected" */
  readonly connected: string;
  /** "Reconnect" */
  readonly reconnect: string;
  /** "Connect" */
  readonly connectAnyWay: string;
  /** "Experimental Features In Use" */
  readonly experimentalNotice: string;
  /** "You've enabled some experimental features which might affect connection quality and cause unexpected errors. You can always change or reset these options from Config options page." */
  readonly experimentalNoticeMsg: string;
  /** "Don't Show Again" */
  readonly disableExperimentalNotice: string;
  /** "Reconnecting for taking into account the changes..." */
  readonly reconnectMsg: string;
}

export interface TranslationsConfigEn {
  readonly useXrayCoreWhenPossible: TranslationsConfigUseXrayCoreWhenPossibleEn;
  /** "Reset Options" */
  readonly resetBtn: string;
  /** "Service Mode" */
  readonly serviceMode: string;
  /** "Quick Settings" */
  readonly quickSettings: string;
  /** "Setup WARP" */
  readonly setupWarp: string;
  /** "All Config Options" */
  readonly allOptions: string;
  readonly serviceModes: TranslationsConfigServiceModesEn;
  readonly shortServiceModes: TranslationsConfigShortServiceModesEn;
  readonly section: TranslationsConfigSectionEn;
  readonly warpConsent: TranslationsConfigWarpConsentEn;
  /** "Generate WARP Config" */
  readonly generateWarpConfig: string;
  /** "Missing WARP Config" */
  readonly missingWarpConfig: string;
  /** "WARP Config is Generated" */
  readonly warpConfigGenerated: string;
  /** "Config Options" */
  readonly pageTitle: string;
  /** "Log Level" */
  readonly logLevel: string;
  /** "Block Advertisements" */
  readonly blockAds: string;
  /** "Resolve Destination" */
  readonly resolveDestination: string;
  /** "IPv6 Route" */
  readonly ipv6Mode: string;
  readonly ipv6Modes: TranslationsConfigIpv6ModesEn;
  /** "Remote DNS" */
  readonly remoteDnsAddress: string;
  /** "Remote DNS Domain Strategy" */
  readonly remoteDnsDomainStrategy: string;
  /** "Direct DNS" */
  readonly directDnsAddress: string;
  /** "Direct DNS Domain Strategy" */
  readonly directDnsDomainStrategy: string;
  /** "Mixed Port" */
  readonly mixedPort: string;
  /** "Transparent Proxy Port" */
  readonly tproxyPort: string;
  /** "Local DNS Port" */
  readonly localDnsPort: string;
  /** "Share VPN in Local Network" */
  readonly allowConnectionFromLan: string;
  /** "TUN Implementation" */
  readonly tunImplementation: string;
  /** "Packet Size (MTU)" */
  readonly mtu: string;
  /** "Connection Test URL" */
  readonly connectionTestUrl: string;
  /** "URL Test Interval" */
  readonly urlTestInterval: string;
  /** "Enable Clash API" */
  readonly enableClashApi: string;
  /** "Clash API Port" */
  readonly clashApiPort: string;
  /** "Enable TUN" */
  readonly enableTun: string;
  /** "Set System Proxy" */
  readonly setSystemProxy: string;
  /** "Enable DNS Routing" */
  readonly enableDnsRouting: string;
  /** "Enable Fake DNS" */
  readonly enableFakeDns: string;
  /** "Bypass Lan" */
  readonly bypassLan: string;
  /** "Strict Route" */
  readonly strictRoute: string;
  /** "Enable TLS Fragment" */
  readonly enableTlsFragment: string;
  /** "TLS Fragment Size" */
  readonly tlsFragmentSize: string;
  /** "TLS Fragment Sleep" */
  readonly tlsFragmentSleep: string;
  /** "Enable TLS Mixed SNI Case" */
  readonly enableTlsMixedSniCase: string;
  /** "Enable TLS Padding" */
  readonly enableTlsPadding: string;
  /** "TLS Padding" */
  readonly tlsPaddingSize: string;
  /** "Enable Mux" */
  readonly enableMux: string;
  /** "Mux Protocol" */
  readonly muxProtocol: string;
  /** "Max Concurrent Streams" */
  readonly muxMaxStreams: string;
  /** "Enable WARP" */
  readonly enableWarp: string;
  /** "Detour Mode" */
  readonly warpDetourMode: string;
  readonly warpDetourModes: TranslationsConfigWarpDetourModesEn;
  /** "License Key" */
  readonly warpLicenseKey: string;
  /** "Clean IP" */
  readonly warpCleanIp: string;
  /** "Port" */
  readonly warpPort: string;
  /** "Noise Count" */
  readonly warpNoise: string;
  /** "Noise Size" */
  readonly warpNoiseSize: string;
  /** "Noise Mode" */
  readonly warpNoiseMode: string;
  /** "Noise Delay" */
  readonly warpNoiseDelay: string;
}

export interface TranslationsConfigUseXrayCoreWhenPossibleEn {
  /** "Use Xray-core When Possible" */
  readonly Label: string;
  /** "Use Xray-core during parsing sub links. You need to reimport the sub link to enable this option." */
  readonly Description: string;
}

export interface TranslationsConfigServiceModesEn {
  /** "Proxy Service Only" */
  readonly proxy: string;
  /** "Set System Proxy" */
  readonly systemProxy: string;
  /** "VPN" */
  readonly tun: string;
  /** "VPN Service" */
  readonly tunService: string;
}

export interface TranslationsConfigShortServiceModesEn {
  /** "Proxy" */
  readonly proxy: string;
  /** "System Proxy" */
  readonly systemProxy: string;
  /** "VPN" */
  readonly tun: string;
  /** "VPN Service" */
  readonly tunService: string;
}

export interface TranslationsConfigSectionEn {
  /** "Route Options" */
  readonly route: string;
  /** "DNS Options" */
  readonly dns: string;
  /** "Inbound Options" */
  readonly inbound: string;
  /** "MultiPlexer" */
  readonly mux: string;
  /** "Outbound Options" */
  readonly outbound: string;
  /** "TLS Tricks" */
  readonly tlsTricks: string;
  /** "WARP Options" */
  readonly warp: string;
  /** "Misc Options" */
  readonly misc: string;
}

export interface TranslationsConfigWarpConsentEn {
  /** "Cloudflare WARP Consent" */
  readonly title: string;
  /** Each builder is called once, in the order of the parameters. */
  readonly description: <S>(args: { tos: LinkBuilder<S>; privacy: LinkBuilder<S> }) => RichText<S>;
}

export interface TranslationsConfigIpv6ModesEn {
  /** "Disable" */
  readonly disable: string;
  /** "Enable" */
  readonly enable: string;
  /** "Preferred" */
  readonly prefer: string;
  /** "Exclusive" */
  readonly only: string;
}

export interface TranslationsConfigWarpDetourModesEn {
  /** "Detour Proxies Through WARP" */
  readonly proxyOverWarp: string;
  /** "Detour WARP Through Proxies" */
  readonly warpOverProxy: string;
  /** "Detour WARP Through Proxies" */
  readonly inbound: string;
  /** "Detour Proxies Through WARP" */
  readonly outbound: string;
}

export interface TranslationsWindowEn {
  /** "Hide" */
  readonly hide: string;
  /** "Exit" */
  readonly close: string;
  /** "Hide or Exit the application?" */
  readonly alertMessage: string;
  /** "Remember my choice" */
  readonly remember: string;
}

export interface TranslationsTicketEn {
  /** "My Tickets" */
  readonly title: string;
  /** "New Ticket" */
  readonly create: string;
  /** "Subject" */
  readonly subject: string;
  /** "Priority" */
  readonly level: string;
  /** "Message" */
  readonly message: string;
  /** "Reply" */
  readonly reply: string;
  /** "Close Ticket" */
  readonly close: string;
  readonly status: TranslationsTicketStatusEn;
  readonly levels: TranslationsTicketLevelsEn;
  /** "No tickets found" */
  readonly empty: string;
  /** "Ticket created successfully" */
  readonly createSuccess: string;
  /** "Failed to create ticket" */
  readonly createFailed: string;
  /** "Replied successfully" */
  readonly replySuccess: string;
  /** "Failed to reply" */
  readonly replyFailed: string;
  /** "Ticket closed successfully" */
  readonly closeSuccess: string;
  /** "Failed to close ticket" */
  readonly closeFailed: string;
  /** "Please enter a subject" */
  readonly inputSubject: string;
  /** "Please enter a message" */
  readonly inputMessage: string;
  /** "Are you sure you want to close this ticket?" */
  readonly confirmClose: string;
  /** "Submit" */
  readonly submit: string;
  /** "Cancel" */
  readonly cancel: string;
}

export interface TranslationsTicketStatusEn {
  /** "Pending" */
  readonly pending: string;
  /** "Replied" */
  readonly replied: string;
  /** "Closed" */
  readonly closed: string;
  /** "Unknown" */
  readonly unknown: string;
}

export interface TranslationsTicketLevelsEn {
  /** "Low" */
  readonly low: string;
  /** "Medium" */
  readonly medium: string;
  /** "High" */
  readonly high: string;
}
