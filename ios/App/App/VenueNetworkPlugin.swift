import Capacitor
import Foundation
import Network

/// What the application needs of the venue network that no maintained plugin gives: the addresses of
/// the Wi-Fi connection, and a plain TCP connect with a time-out for the scan of the local /24.
@objc(VenueNetworkPlugin)
public class VenueNetworkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VenueNetworkPlugin"
    public let jsName = "VenueNetwork"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "ensureWifiPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "probeTcp", returnType: CAPPluginReturnPromise),
    ]

    private let probeQueue = DispatchQueue(label: "venue-network.probe", attributes: .concurrent)

    /// iOS asks the installer itself when a join is requested; nothing to ask beforehand.
    @objc func ensureWifiPermissions(_ call: CAPPluginCall) {
        call.resolve(["granted": true])
    }

    /// The phone's IPv4 address, netmask and broadcast on the Wi-Fi interface. iOS has no public way to
    /// read the gateway, so "ip" is left out and discovery goes on with the scan and mDNS.
    @objc func getInfo(_ call: CAPPluginCall) {
        var result: [String: String] = [:]
        var interfaces: UnsafeMutablePointer<ifaddrs>?
        guard getifaddrs(&interfaces) == 0, let first = interfaces else {
            call.resolve(result)
            return
        }
        defer { freeifaddrs(interfaces) }
        for pointer in sequence(first: first, next: { $0.pointee.ifa_next }) {
            let entry = pointer.pointee
            guard String(cString: entry.ifa_name) == "en0",
                  let address = entry.ifa_addr, address.pointee.sa_family == UInt8(AF_INET)
            else { continue }
            result["localIP"] = Self.dotted(address)
            if let mask = entry.ifa_netmask { result["netmask"] = Self.dotted(mask) }
            if let broadcast = entry.ifa_dstaddr { result["broadcast"] = Self.dotted(broadcast) }
            break
        }
        call.resolve(result)
    }

    /// Whether host and port accept a TCP connection within the time-out; the connection is closed at once.
    @objc func probeTcp(_ call: CAPPluginCall) {
        guard let host = call.getString("host"), !host.isEmpty,
              let port = call.getInt("port"), let endpointPort = NWEndpoint.Port(rawValue: UInt16(clamping: port))
        else {
            call.reject("A probe needs a host and a port")
            return
        }
        let timeout = Double(call.getInt("timeoutMs") ?? 5000) / 1000
        let connection = NWConnection(host: NWEndpoint.Host(host), port: endpointPort, using: .tcp)
        let lock = NSLock()
        var answered = false
        let answer: (Bool) -> Void = { open in
            lock.lock()
            defer { lock.unlock() }
            if answered { return }
            answered = true
            connection.cancel()
            call.resolve(["open": open])
        }
        connection.stateUpdateHandler = { state in
            switch state {
            case .ready: answer(true)
            case .failed, .cancelled: answer(false)
            case .waiting: answer(false)
            default: break
            }
        }
        connection.start(queue: probeQueue)
        probeQueue.asyncAfter(deadline: .now() + timeout) { answer(false) }
    }

    private static func dotted(_ address: UnsafeMutablePointer<sockaddr>) -> String {
        var host = [CChar](repeating: 0, count: Int(NI_MAXHOST))
        getnameinfo(address, socklen_t(address.pointee.sa_len), &host, socklen_t(host.count), nil, 0, NI_NUMERICHOST)
        return String(cString: host)
    }
}
