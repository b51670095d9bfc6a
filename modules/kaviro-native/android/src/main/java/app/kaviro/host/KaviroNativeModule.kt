package app.kaviro.host

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Bundle
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** One hand-off to an external player, as the app's "other_players" channel sends it. */
class PlayerRequest : Record {
  @Field var url: String? = null
  @Field var referer: String? = null
  @Field var agent: String? = null
  @Field var title: String? = null
  /** MX Player only: the edition to start, the free one or Pro; the free one when left out. */
  @Field var packageId: String? = null
  /** Where MX Player starts, in milliseconds; left out to start at the beginning. */
  @Field var positionMs: Double? = null
}

class InvalidPackageIdException : CodedException("ERR_INVALID_PACKAGE_ID", "The package id is empty or malformed", null)
class NoVideoAddressException : CodedException("ERR_NO_VIDEO_ADDRESS", "No video address was given", null)
class UnsupportedAddressException(url: String) :
  CodedException("ERR_UNSUPPORTED_ADDRESS", "Only http and https addresses can be handed to a player: $url", null)
class NoPlayerActivityException(packageId: String) :
  CodedException("ERR_NO_PLAYER_ACTIVITY", "No activity of $packageId can open the video", null)

/**
 * The Android host side of the app: whether an application is installed, and the start of an external player
 * (MX Player, Web Video Cast) on a video address with the Referer and User-Agent its requests must carry.
 * MX Player is started for a result, so the position where the user stopped comes back: [PlayerResults] keeps
 * it until the app takes it, and the event says it came.
 */
class KaviroNativeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KaviroNative")

    Events(PLAYER_RESULT_EVENT)

    AsyncFunction("isAppInstalled") { packageId: String ->
      checkPackageId(packageId)
      val packageManager = (appContext.reactContext ?: throw Exceptions.ReactContextLost()).packageManager
      try {
        val info = packageInfo(packageManager, packageId)
        // A disabled app cannot be started: it counts as missing, so another MX Player edition or the store
        // page (where it can be enabled again) is offered instead.
        info.applicationInfo?.enabled != false
      } catch (e: PackageManager.NameNotFoundException) {
        false
      }
    }

    // Both resolve as soon as the player's activity has been started, not when it closes.
    AsyncFunction("openWithMxPlayer") { request: PlayerRequest ->
      val packageId = request.packageId ?: PlayerResults.MX_PLAYER
      // Only an MX Player edition has a request code its result is known by.
      val requestCode = PlayerResults.requestCodeFor(packageId) ?: throw InvalidPackageIdException()
      val intent = playerIntent(packageId, request)
      // MX Player: headers as one String[] of names and values alternating; the position and duration come
      // back in the result when "return_result" is set.
      intent.putExtra("headers", requestHeaders(request).flatMap { (name, value) -> listOf(name, value) }.toTypedArray())
      intent.putExtra("return_result", true)
      // MX Player: "position" is an int of milliseconds.
      request.positionMs
        ?.takeIf { it.isFinite() && it > 0 && it <= Int.MAX_VALUE }
        ?.let { intent.putExtra("position", it.toInt()) }
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      try {
        activity.startActivityForResult(intent, requestCode)
      } catch (e: ActivityNotFoundException) {
        throw NoPlayerActivityException(packageId)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openWithWebVideoCast") { request: PlayerRequest ->
      val intent = playerIntent(WEB_VIDEO_CAST, request)
      // Web Video Cast: headers as a Bundle under the media intent's standard HTTP headers extra.
      val headers = Bundle()
      for ((name, value) in requestHeaders(request)) headers.putString(name, value)
      intent.putExtra("android.media.intent.extra.HTTP_HEADERS", headers)
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      try {
        activity.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw NoPlayerActivityException(WEB_VIDEO_CAST)
      }
    }.runOnQueue(Queues.MAIN)

    // The last MX Player result not yet taken (null when none), then forgotten: each result is taken once.
    // On the main thread, where results are kept, so a result never comes between the read and the clearing.
    AsyncFunction("takePendingPlayerResult") {
      PlayerResults.take(appContext.reactContext ?: throw Exceptions.ReactContextLost())
    }.runOnQueue(Queues.MAIN)

    // The sign-in session's store (see SessionStore); off the main thread, on the module's own queue.
    AsyncFunction("getSessionItem") { key: String ->
      SessionStore.get(hostContext(), key)
    }

    AsyncFunction("setSessionItem") { key: String, value: String ->
      SessionStore.set(hostContext(), key, value)
    }

    AsyncFunction("removeSessionItem") { key: String ->
      SessionStore.remove(hostContext(), key)
    }

    // Reached only while React runs; MainActivity has kept the result by then. After a restart of the process
    // the result comes before React does, and the app takes it at start-up instead.
    OnActivityResult { _, payload ->
      if (PlayerResults.packageFor(payload.requestCode) == null) return@OnActivityResult
      val context = appContext.reactContext ?: return@OnActivityResult
      PlayerResults.peek(context)?.let { sendEvent(PLAYER_RESULT_EVENT, it) }
    }
  }

  private fun hostContext(): Context = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  @Suppress("DEPRECATION") // getPackageInfo(String, Int): the only form before Android 13.
  private fun packageInfo(packageManager: PackageManager, packageId: String): PackageInfo =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getPackageInfo(packageId, PackageManager.PackageInfoFlags.of(0))
    } else {
      packageManager.getPackageInfo(packageId, 0)
    }

  private fun checkPackageId(packageId: String) {
    if (!PACKAGE_ID.matches(packageId)) throw InvalidPackageIdException()
  }

  /**
   * The headers the player's requests carry. An empty value is left out, and so is one outside printable ASCII:
   * a line break would split the request, and the players' HTTP clients refuse other characters by throwing.
   */
  private fun requestHeaders(request: PlayerRequest): List<Pair<String, String>> =
    listOf("Referer" to request.referer, "User-Agent" to request.agent).mapNotNull { (name, value) ->
      value?.trim()?.takeIf { it.isNotEmpty() && it.all { c -> c == '\t' || c in ' '..'~' } }?.let { name to it }
    }

  private fun playerIntent(packageId: String, request: PlayerRequest): Intent {
    val url = request.url?.trim()
    if (url.isNullOrEmpty()) throw NoVideoAddressException()
    val uri = Uri.parse(url)
    val scheme = uri.scheme?.lowercase()
    // A player can request only an absolute web address, one without spaces or line breaks in it (the app
    // sends them percent-encoded).
    val plain = url.none { it.isWhitespace() || it.isISOControl() }
    if ((scheme != "http" && scheme != "https") || uri.host.isNullOrEmpty() || !plain) {
      throw UnsupportedAddressException(url)
    }
    return Intent(Intent.ACTION_VIEW).apply {
      setDataAndType(uri, "video/*")
      setPackage(packageId)
      request.title?.trim()?.takeIf { it.isNotEmpty() }?.let { putExtra("title", it) }
    }
  }

  companion object {
    const val PLAYER_RESULT_EVENT = "onExternalPlayerResult"
    const val WEB_VIDEO_CAST = "com.instantbits.cast.webvideo"
    private val PACKAGE_ID = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")
  }
}
