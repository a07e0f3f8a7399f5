package com.venueinstaller.app

import android.Manifest
import android.content.Context
import android.os.Build
import android.net.ConnectivityManager
import android.net.LinkProperties
import android.net.NetworkCapabilities
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PermissionState
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.getcapacitor.annotation.Permission
import com.getcapacitor.annotation.PermissionCallback
import java.net.Inet4Address
import java.net.InetSocketAddress
import java.net.Socket
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * What the application needs of the venue network that no maintained plugin gives: the addresses of
 * the Wi-Fi connection, and a plain TCP connect with a time-out for the scan of the local /24.
 */
@CapacitorPlugin(
    name = "VenueNetwork",
    permissions = [
        // Reading the joined network's name needs the location permission from Android 10 on.
        Permission(
            alias = VenueNetworkPlugin.LOCATION,
            strings = [Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION],
        ),
        // Joining a network by name needs "nearby Wi-Fi devices" from Android 13 on.
        Permission(alias = VenueNetworkPlugin.NEARBY_WIFI, strings = [Manifest.permission.NEARBY_WIFI_DEVICES]),
    ],
)
class VenueNetworkPlugin : Plugin() {
    companion object {
        const val LOCATION = "location"
        const val NEARBY_WIFI = "nearbyWifi"
    }

    // A scan probes 255 hosts at once: one thread each, kept only while they run.
    private val probes: ExecutorService = Executors.newCachedThreadPool()

    /** The phone's IPv4 address, netmask and broadcast on the Wi-Fi network, and its gateway. */
    @PluginMethod
    fun getInfo(call: PluginCall) {
        val result = JSObject()
        val link = wifiLink()
        if (link == null) {
            call.resolve(result)
            return
        }
        link.linkAddresses.firstOrNull { it.address is Inet4Address }?.let { linkAddress ->
            val bytes = linkAddress.address.address
            val address = bytes.fold(0) { value, byte -> (value shl 8) or (byte.toInt() and 0xff) }
            val prefix = linkAddress.prefixLength
            val mask = if (prefix == 0) 0 else -1 shl (32 - prefix)
            result.put("localIP", dotted(address))
            result.put("netmask", dotted(mask))
            result.put("broadcast", dotted(address or mask.inv()))
        }
        link.routes
            .firstOrNull { it.isDefaultRoute && it.gateway is Inet4Address }
            ?.gateway
            ?.let { result.put("ip", it.hostAddress) }
        call.resolve(result)
    }

    /** Asks for what a Wi-Fi join needs on this Android version; answers whether it was granted. */
    @PluginMethod
    fun ensureWifiPermissions(call: PluginCall) {
        val aliases = wifiPermissionAliases()
        if (aliases.all { getPermissionState(it) == PermissionState.GRANTED }) {
            call.resolve(JSObject().put("granted", true))
            return
        }
        requestPermissionForAliases(aliases, call, "wifiPermissionsAnswered")
    }

    @PermissionCallback
    private fun wifiPermissionsAnswered(call: PluginCall) {
        val granted = wifiPermissionAliases().all { getPermissionState(it) == PermissionState.GRANTED }
        call.resolve(JSObject().put("granted", granted))
    }

    private fun wifiPermissionAliases(): Array<String> =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) arrayOf(LOCATION, NEARBY_WIFI) else arrayOf(LOCATION)

    /** Whether host and port accept a TCP connection within the time-out; the socket is closed at once. */
    @PluginMethod
    fun probeTcp(call: PluginCall) {
        val host = call.getString("host")
        val port = call.getInt("port")
        val timeoutMs = call.getInt("timeoutMs") ?: 5000
        if (host.isNullOrEmpty() || port == null) {
            call.reject("A probe needs a host and a port")
            return
        }
        probes.execute {
            val open =
                try {
                    Socket().use { it.connect(InetSocketAddress(host, port), timeoutMs) }
                    true
                } catch (e: Exception) {
                    false
                }
            call.resolve(JSObject().put("open", open))
        }
    }

    override fun handleOnDestroy() {
        probes.shutdownNow()
        super.handleOnDestroy()
    }

    @Suppress("DEPRECATION") // allNetworks: the joined VPU network need not be the default one.
    private fun wifiLink(): LinkProperties? {
        val connectivity = context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
        val wifi =
            connectivity.allNetworks.firstOrNull { network ->
                connectivity.getNetworkCapabilities(network)?.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) == true
            } ?: return null
        return connectivity.getLinkProperties(wifi)
    }

    private fun dotted(value: Int): String =
        "${(value ushr 24) and 0xff}.${(value ushr 16) and 0xff}.${(value ushr 8) and 0xff}.${value and 0xff}"
}
