package app.kaviro.host

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.SharedPreferences
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Bundle
import androidx.activity.ComponentActivity
import androidx.activity.result.ActivityResult
import androidx.activity.result.ActivityResultLauncher
import androidx.activity.result.contract.ActivityResultContracts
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
 * MX Player is started for a result, so the position where the user stopped comes back: as an event, and kept
 * until the app takes it.
 *
 * The result goes through the activity's result registry (AndroidX), not the module's OnActivityResult: when
 * Android kills the process while MX Player plays, the re-created activity gets the result before React has a
 * context, and React drops it; the registry keeps it in the activity's saved state until this module listens
 * again (on the next foreground, or when the app asks for it). The last result is kept in the app's
 * SharedPreferences until `takePendingPlayerResult` hands it over, once.
 */
class KaviroNativeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KaviroNative")

    Events(PLAYER_RESULT_EVENT)

    AsyncFunction("isAppInstalled") { packageId: String ->
      checkPackageId(packageId)
      val packageManager = (appContext.reactContext ?: throw Exceptions.ReactContextLost()).packageManager
      try {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
          packageManager.getPackageInfo(packageId, PackageManager.PackageInfoFlags.of(0))
        } else {
          @Suppress("DEPRECATION")
          packageManager.getPackageInfo(packageId, 0)
        }
        true
      } catch (e: PackageManager.NameNotFoundException) {
        false
      }
    }

    // Both resolve as soon as the player's activity has been started, not when it closes.
    AsyncFunction("openWithMxPlayer") { request: PlayerRequest ->
      val intent = playerIntent(MX_PLAYER, request)
      // MX Player: headers as one String[] of names and values alternating; the position and duration come
      // back in the result when "return_result" is set.
      intent.putExtra("headers", arrayOf("Referer", request.referer.orEmpty(), "User-Agent", request.agent.orEmpty()))
      intent.putExtra("return_result", true)
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val results = listenForPlayerResult(activity)
      if (results == null) {
        start(intent, MX_PLAYER)
      } else {
        try {
          results.launch(intent)
        } catch (e: ActivityNotFoundException) {
          throw NoPlayerActivityException(MX_PLAYER)
        }
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openWithWebVideoCast") { request: PlayerRequest ->
      val intent = playerIntent(WEB_VIDEO_CAST, request)
      // Web Video Cast: headers as a Bundle under the media intent's standard HTTP headers extra.
      val headers = Bundle()
      headers.putString("Referer", request.referer.orEmpty())
      headers.putString("User-Agent", request.agent.orEmpty())
      intent.putExtra("android.media.intent.extra.HTTP_HEADERS", headers)
      start(intent, WEB_VIDEO_CAST)
    }.runOnQueue(Queues.MAIN)

    // The last MX Player result not yet taken (null when none), then forgotten: each result is taken once.
    AsyncFunction("takePendingPlayerResult") {
      appContext.currentActivity?.let { listenForPlayerResult(it) }
      takeStoredResult()
    }.runOnQueue(Queues.MAIN)

    // A re-created activity hands over a result it kept while nobody listened.
    OnActivityEntersForeground {
      appContext.currentActivity?.let { listenForPlayerResult(it) }
    }
  }

  /**
   * Listens for MX Player's result on `activity`'s registry, under a fixed key so a re-created activity
   * (same key, restored request code) delivers a result it kept; null when the activity has no registry.
   */
  private fun listenForPlayerResult(activity: Activity): ActivityResultLauncher<Intent>? {
    val owner = activity as? ComponentActivity ?: return null
    return owner.activityResultRegistry.register(
      PLAYER_RESULT_KEY,
      ActivityResultContracts.StartActivityForResult(),
    ) { result: ActivityResult -> onPlayerResult(result.data) }
  }

  private fun onPlayerResult(data: Intent?) {
    val positionMs = data?.takeIf { it.hasExtra("position") }?.getIntExtra("position", 0)
    val durationMs = data?.takeIf { it.hasExtra("duration") }?.getIntExtra("duration", 0)
    val endBy = data?.getStringExtra("end_by")
    val receivedAtMs = System.currentTimeMillis()
    preferences()?.let { storeResult(it, positionMs, durationMs, endBy, receivedAtMs) }
    sendEvent(PLAYER_RESULT_EVENT, resultBody(positionMs, durationMs, endBy, receivedAtMs))
  }

  private fun storeResult(
    preferences: SharedPreferences,
    positionMs: Int?,
    durationMs: Int?,
    endBy: String?,
    receivedAtMs: Long,
  ) {
    val editor = preferences.edit().clear()
    if (positionMs != null) editor.putInt(KEY_POSITION, positionMs)
    if (durationMs != null) editor.putInt(KEY_DURATION, durationMs)
    if (endBy != null) editor.putString(KEY_END_BY, endBy)
    editor.putLong(KEY_RECEIVED_AT, receivedAtMs)
    // Written now: the process may be killed soon after the result.
    editor.commit()
  }

  private fun takeStoredResult(): Map<String, Any?>? {
    val preferences = preferences() ?: throw Exceptions.ReactContextLost()
    if (!preferences.contains(KEY_RECEIVED_AT)) return null
    val body = resultBody(
      positionMs = if (preferences.contains(KEY_POSITION)) preferences.getInt(KEY_POSITION, 0) else null,
      durationMs = if (preferences.contains(KEY_DURATION)) preferences.getInt(KEY_DURATION, 0) else null,
      endBy = preferences.getString(KEY_END_BY, null),
      receivedAtMs = preferences.getLong(KEY_RECEIVED_AT, 0L),
    )
    preferences.edit().clear().commit()
    return body
  }

  private fun resultBody(positionMs: Int?, durationMs: Int?, endBy: String?, receivedAtMs: Long): Map<String, Any?> =
    mapOf(
      "packageId" to MX_PLAYER,
      "positionMs" to positionMs,
      "durationMs" to durationMs,
      "endBy" to endBy,
      "receivedAtMs" to receivedAtMs.toDouble(),
    )

  private fun preferences(): SharedPreferences? =
    appContext.reactContext?.getSharedPreferences(RESULT_PREFERENCES, Context.MODE_PRIVATE)

  private fun checkPackageId(packageId: String) {
    if (!PACKAGE_ID.matches(packageId)) throw InvalidPackageIdException()
  }

  private fun playerIntent(packageId: String, request: PlayerRequest): Intent {
    val url = request.url?.trim()
    if (url.isNullOrEmpty()) throw NoVideoAddressException()
    val uri = Uri.parse(url)
    val scheme = uri.scheme?.lowercase()
    if (scheme != "http" && scheme != "https") throw UnsupportedAddressException(url)
    return Intent(Intent.ACTION_VIEW).apply {
      setDataAndType(uri, "video/*")
      setPackage(packageId)
      request.title?.let { putExtra("title", it) }
    }
  }

  private fun start(intent: Intent, packageId: String) {
    val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
    try {
      activity.startActivity(intent)
    } catch (e: ActivityNotFoundException) {
      throw NoPlayerActivityException(packageId)
    }
  }

  companion object {
    const val PLAYER_RESULT_EVENT = "onExternalPlayerResult"
    const val MX_PLAYER = "com.mxtech.videoplayer.ad"
    const val WEB_VIDEO_CAST = "com.instantbits.cast.webvideo"
    private const val PLAYER_RESULT_KEY = "app.kaviro.host.mx_player_result"
    private const val RESULT_PREFERENCES = "app.kaviro.host.player_result"
    private const val KEY_POSITION = "positionMs"
    private const val KEY_DURATION = "durationMs"
    private const val KEY_END_BY = "endBy"
    private const val KEY_RECEIVED_AT = "receivedAtMs"
    private val PACKAGE_ID = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$")
  }
}
